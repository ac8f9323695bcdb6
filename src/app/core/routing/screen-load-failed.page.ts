import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Shown in place of a screen whose code did not arrive (twice: see loadScreen). Trying again
 * starts the app over at the same address, which asks for the code afresh. In the app's first
 * download, since no more code may come: so it is drawn with plain elements, not Ionic's.
 */
@Component({
  selector: 'app-screen-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="failure" role="alert">
      <p class="title">{{ 'COMMON.SCREEN_LOAD_FAILED' | translate }}</p>
      <p class="hint">{{ 'COMMON.LOAD_FAILED_HINT' | translate }}</p>
      <button type="button" (click)="reload()">{{ 'COMMON.TRY_AGAIN' | translate }}</button>
    </div>
  `,
  styles: `
    :host {
      background: var(--ion-background-color, #fff);
    }
    .failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding: 96px 24px 24px;
      text-align: center;
    }
    .title {
      margin: 0;
      font-weight: 600;
      font-size: 16px;
      color: var(--ion-text-color, #000);
    }
    .hint {
      margin: 0 0 12px;
      font-size: 14px;
      color: var(--ion-color-medium-shade, #545454);
    }
    button {
      min-width: 48px;
      min-height: 48px;
      padding: 0 20px;
      border: 0;
      border-radius: 4px;
      background: var(--tly-brand-text, #b84a06);
      color: #fff;
      font: inherit;
      font-weight: 500;
    }
  `,
})
export class ScreenLoadFailedPage {
  private readonly doc = inject(DOCUMENT);

  protected reload(): void {
    this.doc.location.reload();
  }
}
