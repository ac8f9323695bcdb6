import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { IonBackButton as IonBackButtonBase } from '@ionic/angular/common/directives/navigation/back-button.js';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { AppRouterOutlet } from './router-outlet.component';

/**
 * The app's back button on the `ion-back-button` element: Ionic's base class and template, going
 * back through the app's own outlet. Ionic's own component looks for Ionic's outlet class, which
 * the app does not use (see router-outlet.component.ts): it would find none, and leave the screen
 * by the browser's history instead of the stack the customer came through.
 *
 * The base is not a public entry of Ionic and takes its arguments by position;
 * `ionic-bases.spec.ts` fails when an Ionic release changes what this class relies on.
 */
@Component({
  // Ionic's styles and the toolbar's layout look for the ion-back-button element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class AppBackButton extends IonBackButtonBase {
  constructor() {
    super(
      inject(AppRouterOutlet, { optional: true }) as AppRouterOutlet,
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
