import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { IonBackButton as IonBackButtonBase } from '@ionic/angular/common/directives/navigation/back-button.js';
import { Config } from '@ionic/angular/common/providers/config.js';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './router-outlet.component';

/**
 * Ionic's `ion-back-button` for Angular, with the same base and template, going back through the
 * app's own outlet. Ionic's looks for its own outlet class, which the app does not use (see
 * router-outlet.component.ts): it would find none, and leave the screen by the browser's history
 * instead of the stack the customer came through.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}

// As Ionic's: the element is defined once this module has loaded.
defineCustomElement();
