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
 * Ionic's `ion-router-outlet` for Angular, with the same base, template and injection. Ionic's own
 * (`@ionic/angular/ion-router-outlet`) takes its base from the file that re-exports all of Ionic's
 * Angular layer, form controls included, so the first download carried @angular/forms (30 kB of
 * code run at every start) although no first screen has a form control.
 *
 * Every outlet of the app is this class: a nested outlet finds its parent by this type.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // As Ionic's: routed pages are created inside this component's own view.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Static, so the routed pages go inside the container and not beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  // Set again after the base's constructor: this class's own field starts out undefined.
  override readonly parentOutlet?: IonRouterOutlet;

  constructor() {
    const parentOutlet = inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined;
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
