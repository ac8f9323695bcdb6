import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FORM_START, LoginFormComponent } from '../login-form/login-form.component';
import { TERMS_PAGE_URL } from '../terms-page';

/**
 * The login screen as index.html draws it before the app has run: the page's own form, in its
 * start state, in a box laid out as the page's `ion-content` lays it out. The login page takes it
 * over once it has drawn itself (paint-takeover.ts).
 */
@Component({
  selector: 'app-login-paint',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoginFormComponent],
  template: `<app-login-form [state]="state()" [termsUrl]="termsUrl" />`,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 10;
      display: block;
      overflow-y: auto;
      box-sizing: border-box;
      padding: var(--ion-padding, 16px);
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font-family: var(--ion-font-family, inherit);
    }
  `,
})
export class LoginPaintComponent {
  readonly language = input.required<string>();
  protected readonly state = computed(() => ({ ...FORM_START, language: this.language() }));
  protected readonly termsUrl = TERMS_PAGE_URL;
}
