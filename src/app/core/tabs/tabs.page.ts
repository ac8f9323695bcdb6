import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, cloudOfflineOutline, home, list, person } from 'ionicons/icons';
import { NetworkService } from '../platform/network.service';

/**
 * The bottom tab bar; each tab keeps its own navigation stack. Above it, while the device is
 * offline, one slim banner says so for all four tabs.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <!-- The live region stays in place so a screen reader announces the banner appearing. -->
      <div slot="bottom" role="status">
        @if (!online()) {
          <div class="offline" data-testid="offline-banner">
            <ion-icon name="cloud-offline-outline" aria-hidden="true" />
            <span>{{ 'COMMON.OFFLINE' | translate }}</span>
          </div>
        }
      </div>
      <ion-tab-bar slot="bottom" [attr.aria-label]="'TABS.LABEL' | translate">
        @for (tab of tabs; track tab.tab) {
          <ion-tab-button [tab]="tab.tab">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .offline {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 6px 12px;
      background: #37474f;
      color: #fff;
      font-size: 13px;
      line-height: 1.3;
    }
    .offline ion-icon {
      flex: none;
      font-size: 16px;
    }
    ion-tab-bar {
      --color: var(--ion-color-medium);
      --color-selected: var(--tly-brand-text);
    }
    ion-tab-button.tab-selected ion-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class TabsPage {
  protected readonly online = inject(NetworkService).online;
  protected readonly tabs = [
    { tab: 'home', icon: 'home', label: 'TABS.HOME' },
    { tab: 'orders', icon: 'list', label: 'TABS.ORDERS' },
    { tab: 'subs', icon: 'calendar', label: 'TABS.SUBS' },
    { tab: 'profile', icon: 'person', label: 'TABS.PROFILE' },
  ];

  constructor() {
    addIcons({ home, list, calendar, person, cloudOfflineOutline });
  }

  /**
   * Ionic detaches a covered page from change detection and marks it for a redraw on return only
   * after calling this hook; without zone.js nothing else redraws the tab pages, so cart changes
   * made on a screen above would not show when the customer comes back.
   */
  ionViewWillEnter(): void {
    // The hook's presence is what matters.
  }
}
