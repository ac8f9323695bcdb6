import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What the first paint says when the app's own code is slow to come ("slow") or did not come
 * ("failed", with a reload). Rendered at build time into index.html with the first paint, in each
 * language; hidden until the start's state on `<html>` says one of them (start-state.ts).
 */
@Component({
  selector: 'app-start-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <p class="slow" role="status">{{ 'START.SLOW' | translate }}</p>
    <div class="failed" role="alert">
      <p>{{ 'START.FAILED' | translate }}</p>
      <button type="button" data-start-retry>{{ 'COMMON.TRY_AGAIN' | translate }}</button>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: auto 0 0;
      z-index: 20;
      padding: 12px 16px calc(12px + env(safe-area-inset-bottom));
      pointer-events: none;
    }
    .slow,
    .failed {
      pointer-events: auto;
    }
    .slow,
    .failed {
      display: none;
      margin: 0;
      padding: 12px 16px;
      border-radius: 8px;
      background: #333;
      color: #fff;
      font-size: 14px;
      line-height: 1.4;
    }
    .failed {
      background: #8e1c1c;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .failed p {
      margin: 0;
    }
    button {
      flex: none;
      min-width: 48px;
      min-height: 48px;
      padding: 0 16px;
      border: 1px solid #fff;
      border-radius: 4px;
      background: transparent;
      color: #fff;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    :host-context(html[data-start='slow']) .slow {
      display: block;
    }
    :host-context(html[data-start='failed']) .failed {
      display: flex;
    }
  `,
})
export class StartNoticeComponent {}
