import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import calendar from '@ionicons/svg/calendar.svg' with { loader: 'text' };
import cloudOfflineOutline from '@ionicons/svg/cloud-offline-outline.svg' with { loader: 'text' };
import home from '@ionicons/svg/home.svg' with { loader: 'text' };
import list from '@ionicons/svg/list.svg' with { loader: 'text' };
import person from '@ionicons/svg/person.svg' with { loader: 'text' };
import { IconDirective } from '../../shared/ui/icon.directive';
import { NetworkService } from '../platform/network.service';
import { TabShellReturns } from './tab-shell-returns';
import { AppTabs } from './tabs-container.component';

/**
 * The bottom tab bar; each tab keeps its own navigation stack. Above it, while the device is
 * offline, one slim banner says so for all four tabs.
 *
 * The bar and its buttons are built just after the first tab's page has been painted, with an
 * empty strip of the same size and look in their place until then: built with the tab shell or
 * that page, they lengthened the start's longest render, and the first screen's largest picture
 * waited for it.
 */
const BAR_AT_THE_LATEST_MS = 1500;

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TabShellReturns],
  imports: [AppTabs, IonTabBar, IonTabButton, IonLabel, IconDirective, TranslatePipe],
  template: `
    <ion-tabs (ionTabsDidChange)="tabChanged($event.tab)">
      <!-- The live region stays in place so a screen reader announces the banner appearing. -->
      <div slot="bottom" role="status">
        @if (!online()) {
          <div class="offline" data-testid="offline-banner">
            <span [appIcon]="offlineIcon"></span>
            <span>{{ 'COMMON.OFFLINE' | translate }}</span>
          </div>
        }
      </div>
      @if (barShown()) {
        <!-- Built after the shell's first tab change, so it is told which tab that was. -->
        <ion-tab-bar
          slot="bottom"
          [selectedTab]="selectedTab()"
          [attr.aria-label]="'TABS.LABEL' | translate"
        >
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [tab]="tab.tab">
              <span class="tab-icon" [appIcon]="tab.icon"></span>
              <ion-label>{{ tab.label | translate }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      } @else {
        <div class="tab-bar-space" slot="bottom" aria-hidden="true"></div>
      }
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
    .offline .tly-icon {
      flex: none;
      font-size: 16px;
    }
    /* Ionic's md tab bar, empty: its height, top border and background. */
    .tab-bar-space {
      box-sizing: content-box;
      height: 56px;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      border-top: 1px solid
        var(
          --ion-tab-bar-border-color,
          var(
            --ion-border-color,
            var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.07)))
          )
        );
      background: var(--ion-tab-bar-background, var(--ion-background-color, #fff));
    }
    /*
     * md fixes the bar at 56 px: with the phone's text enlarged the labels were cut at its bottom.
     * The bar grows with them instead, and the buttons give their sides to the label.
     */
    ion-tab-bar {
      --color: var(--ion-color-medium);
      --color-selected: var(--tly-brand-text);
      height: auto;
      min-height: 56px;
    }
    ion-tab-button {
      --padding-start: 2px;
      --padding-end: 2px;
    }
    /*
     * The tab button lays out an ion-icon above the label; with a plain icon it takes itself for
     * label-only and would draw a larger label without the gaps. Both are placed here as they are
     * beside an ion-icon.
     */
    .tab-icon {
      display: block;
      order: -1;
      align-self: center;
      max-width: 100%;
      margin: 6px 0 2px;
      font-size: 22px;
    }
    ion-tab-button ion-label {
      flex: none;
      margin: 0 0 6px;
      font-size: 12px;
      line-height: normal;
      white-space: nowrap;
    }
    ion-tab-button.tab-selected .tab-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class TabsPage {
  protected readonly online = inject(NetworkService).online;
  protected readonly tabs = [
    { tab: 'home', icon: home, label: 'TABS.HOME' },
    { tab: 'orders', icon: list, label: 'TABS.ORDERS' },
    { tab: 'subs', icon: calendar, label: 'TABS.SUBS' },
    { tab: 'profile', icon: person, label: 'TABS.PROFILE' },
  ];
  protected readonly offlineIcon = cloudOfflineOutline;
  /** The tab the shell last switched to, which the bar shows as selected once it is built. */
  protected readonly selectedTab = signal<string | undefined>(undefined);
  protected readonly barShown = signal(false);
  private readonly returns = inject(TabShellReturns);

  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Should the first tab never report itself, the bar comes all the same.
    const latest = setTimeout(() => this.barShown.set(true), BAR_AT_THE_LATEST_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(latest);
      cancelAnimationFrame(this.frame);
      clearTimeout(this.timer);
    });
  }

  protected tabChanged(tab: string): void {
    this.selectedTab.set(tab);
    if (this.barShown() || this.frame) return;
    // A timer set in the frame callback runs once that frame has been painted.
    this.frame = requestAnimationFrame(() => {
      this.timer = setTimeout(() => this.barShown.set(true));
    });
  }

  /**
   * Ionic detaches a covered page from change detection and marks it for a redraw on return only
   * after calling this hook; without zone.js nothing else redraws the tab pages, so cart changes
   * made on a screen above would not show when the customer comes back. The tab pages hear of
   * the return through `TabShellReturns`.
   */
  ionViewWillEnter(): void {
    this.returns.entering();
  }
}
