import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common/directives/navigation/tabs.js';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppRouterOutlet } from '../router-outlet.component';
import { nextTask } from '../startup/next-task';

/**
 * The tab shell's container on the `ion-tabs` element: Ionic's base class, with the template and
 * queries of Ionic's own component, but taking the tab bar and tab from their own entries. Ionic's
 * own (`@ionic/angular/ion-tabs`) takes them from the file that declares every Ionic component, so
 * the bundler made the tab shell import the code of every component any screen uses (refresher,
 * segment, card, radio…), and a signed-in start downloaded all of it before home could draw.
 *
 * The outlet, and with it the first tab's page, comes one task after the shell: the router would
 * otherwise build the shell and that page in one long task, and a slow phone could neither paint
 * nor answer a tap in between.
 *
 * The base is not a public entry of Ionic and takes its arguments by position;
 * `ionic-bases.spec.ts` fails when an Ionic release changes what this class relies on.
 */
@Component({
  // Ionic's styles and its tab bar and buttons look for the ion-tabs element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  // As Ionic's: the base class updates its state outside of signals.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [AppRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        @if (outletShown()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          ></ion-router-outlet>
        }
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class AppTabs extends IonTabsBase {
  @ViewChild('outlet', { read: AppRouterOutlet, static: false }) override outlet!: AppRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
  protected readonly outletShown = signal(false);

  constructor() {
    super(inject(NavController));
    void nextTask().then(() => this.outletShown.set(true));
  }
}
