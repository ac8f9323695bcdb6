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
import { IonRouterOutlet } from '../router-outlet.component';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { nextTask } from '../startup/next-task';

/**
 * Ionic's `ion-tabs` for Angular, with the same base, template and queries, but taking the tab
 * bar and tab from their own entries. Ionic's own (`@ionic/angular/ion-tabs`) takes them from the
 * file that declares every Ionic component, so the bundler made the tab shell import the code of
 * every component any screen uses (refresher, segment, card, radio…), and a signed-in start
 * downloaded all of it before home could draw.
 *
 * The outlet, and with it the first tab's page, comes one task after the shell: the router would
 * otherwise build the shell and that page in one long task, and a slow phone could neither paint
 * nor answer a tap in between.
 */
@Component({
  // Ionic's styles and its tab bar and buttons look for the ion-tabs element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  // As Ionic's: the base class updates its state outside of signals.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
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
export class TabsContainerComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
  protected readonly outletShown = signal(false);

  constructor() {
    super(inject(NavController));
    void nextTask().then(() => this.outletShown.set(true));
  }
}
