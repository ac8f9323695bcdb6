import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common/directives/navigation/router-outlet.js';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * The app's navigation stack on the `ion-router-outlet` element: Ionic's base class, with the
 * template and injection of Ionic's own component (`@ionic/angular/ion-router-outlet`), which takes
 * its base from the file that re-exports all of Ionic's Angular layer, form controls included, so
 * the first download carried @angular/forms (30 kB of code run at every start) although no first
 * screen has a form control.
 *
 * Every outlet of the app is this class: a nested outlet finds its parent by this type. The base
 * is not a public entry of Ionic and takes its arguments by position; `ionic-bases.spec.ts` fails
 * when an Ionic release changes what this class relies on.
 */
@Component({
  // Ionic's styles, its tab bar and its page transitions look for the ion-router-outlet element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // As Ionic's: routed pages are created inside this component's own view.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class AppRouterOutlet extends IonRouterOutletBase {
  // Static, so the routed pages go inside the container and not beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  // Set again after the base's constructor: this class's own field starts out undefined.
  override readonly parentOutlet?: AppRouterOutlet;

  constructor() {
    const parentOutlet = inject(AppRouterOutlet, { optional: true, skipSelf: true }) ?? undefined;
    const attribute = (name: string) =>
      inject(new HostAttributeToken(name), { optional: true }) as string;
    super(
      attribute('name'),
      attribute('tabs'),
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parentOutlet,
    );
    this.parentOutlet = parentOutlet;
  }
}

// As Ionic's: the element is defined once this module has loaded, before any outlet is created.
defineCustomElement();
