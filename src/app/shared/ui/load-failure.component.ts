import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import cloudOfflineOutline from '@ionicons/svg/cloud-offline-outline.svg' with { loader: 'text' };
import { IconDirective } from './icon.directive';

/**
 * What a screen shows when its load failed: a plain sentence that the data could not be loaded
 * (never that there is none) and a "Try again" button that repeats the load.
 */
@Component({
  selector: 'app-load-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconDirective, TranslatePipe],
  template: `
    <div class="load-failure" role="alert">
      <span class="failure-icon" [appIcon]="icon"></span>
      <p class="title">{{ message() | translate }}</p>
      <p class="hint">{{ 'COMMON.LOAD_FAILED_HINT' | translate }}</p>
      <ion-button fill="solid" (click)="retry.emit()" [disabled]="busy()">
        {{ 'COMMON.TRY_AGAIN' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    .load-failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 48px 24px;
      gap: 4px;
    }
    .failure-icon {
      font-size: 48px;
      color: var(--ion-color-medium);
    }
    .title {
      margin: 8px 0 0;
      font-weight: 600;
      font-size: 16px;
      color: var(--ion-text-color);
    }
    .hint {
      margin: 0 0 12px;
      font-size: 14px;
      color: var(--ion-color-medium-shade);
    }
    ion-button {
      min-height: 48px;
      text-transform: none;
    }
  `,
})
export class LoadFailureComponent {
  /** Translation key of the sentence; the default fits any list. */
  readonly message = input('COMMON.LOAD_FAILED');
  /** True while the repeated load runs. */
  readonly busy = input(false);
  readonly retry = output<void>();

  protected readonly icon = cloudOfflineOutline;
}
