import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  NgZone,
  Type,
  ViewChild,
  reflectComponentType,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonBackButton as BackButtonBase } from '@ionic/angular/common/directives/navigation/back-button.js';
import { IonRouterOutlet as OutletBase } from '@ionic/angular/common/directives/navigation/router-outlet.js';
import { IonTabs as TabsBase } from '@ionic/angular/common/directives/navigation/tabs.js';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import installedAngular from '@ionic/angular/package.json';
import installedCore from '@ionic/core/package.json';
import lock from '../../../package-lock.json';
import app from '../../../package.json';
import { AppBackButton } from './back-button.component';
import { AppRouterOutlet } from './router-outlet.component';
import { AppTabs } from './tabs/tabs-container.component';

// AppRouterOutlet, AppBackButton and AppTabs extend classes that no entry of Ionic exports, and
// hand them their constructor arguments by position. A patch release may change either without
// notice; these tests say what the app relies on, so such a release fails here and not on a
// customer's phone. The fields the subclasses override are held by `override` at compile time,
// and a private file that a release removes or renames stops the build.

describe("Ionic's version", () => {
  it.each([
    ['@ionic/angular', installedAngular.version],
    ['@ionic/core', installedCore.version],
  ] as const)(
    '%s is pinned exactly, and the installed copy is the pinned one',
    (name, installed) => {
      const pinned = app.dependencies[name];
      expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
      expect(lock.packages[''].dependencies[name]).toBe(pinned);
      expect(lock.packages[`node_modules/${name}`].version).toBe(pinned);
      expect(installed).toBe(pinned);
    },
  );

  it("pins the core that Ionic's Angular layer was built for, with no second copy under it", () => {
    expect(installedAngular.dependencies['@ionic/core']).toBe(app.dependencies['@ionic/core']);
    expect(Object.keys(lock.packages)).not.toContain(
      'node_modules/@ionic/angular/node_modules/@ionic/core',
    );
  });
});

describe("what the app's subclasses take from Ionic's bases", () => {
  it.each<[string, number, { length: number; prototype: object }, string[]]>([
    // name, tabs, Location, ElementRef, Router, NgZone, ActivatedRoute, parent outlet
    ['AppRouterOutlet', 8, OutletBase, ['canGoBack', 'pop']],
    // outlet, NavController, Config, ElementRef, NgZone, ChangeDetectorRef
    ['AppBackButton', 6, BackButtonBase, ['onClick']],
    // NavController
    ['AppTabs', 1, TabsBase, ['onStackWillChange', 'onStackDidChange', 'select']],
  ])(
    "%s: the base's constructor takes the %i arguments passed to it and has the methods called on it",
    (_name, count, base, methods) => {
      expect(base.length).toBe(count);
      for (const method of methods) {
        expect(typeof (base.prototype as Record<string, unknown>)[method], method).toBe('function');
      }
    },
  );

  it.each<[string, Type<unknown>, string[], string[]]>([
    // The tab shell's outlet reports its stack changes through these two outputs.
    ['AppRouterOutlet', AppRouterOutlet, ['name'], ['stackWillChange', 'stackDidChange']],
    // Screens give their back buttons a static defaultHref, which silently becomes a plain
    // attribute once no input of that name is left.
    ['AppBackButton', AppBackButton, ['defaultHref'], []],
    ['AppTabs', AppTabs, [], ['ionTabsDidChange']],
  ])('%s keeps the inputs and outputs the app binds', (_name, type, inputs, outputs) => {
    const mirror = reflectComponentType(type)!;
    expect(mirror.inputs.map((i) => i.templateName)).toEqual(expect.arrayContaining(inputs));
    expect(mirror.outputs.map((o) => o.templateName)).toEqual(expect.arrayContaining(outputs));
  });
});

describe("each base keeps its constructor's arguments where it reads them", () => {
  @Component({
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [AppBackButton],
    template: '<ion-back-button defaultHref="/start" />',
  })
  class Page {
    @ViewChild(AppBackButton, { static: true }) back!: AppBackButton;
  }

  @Component({
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [AppRouterOutlet],
    template: '<ion-router-outlet tabs="true" />',
  })
  class TabShell {
    @ViewChild(AppRouterOutlet, { static: true }) outlet!: AppRouterOutlet;
  }

  @Component({
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [AppRouterOutlet],
    template: '<ion-router-outlet />',
  })
  class Root {
    @ViewChild(AppRouterOutlet, { static: true }) outlet!: AppRouterOutlet;
  }

  /** The base classes' own fields, which their typings do not show. */
  interface OutletFields {
    name: string;
    nativeEl: HTMLElement;
    stackCtrl: { router: Router; zone: NgZone; location: Location };
  }
  interface BackButtonFields {
    routerOutlet: AppRouterOutlet;
    navCtrl: NavController;
    config: Config;
    el: HTMLElement;
    z: NgZone;
  }

  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: '',
            component: Root,
            children: [
              { path: 'tabs', component: TabShell, children: [{ path: 'home', component: Page }] },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    const root = await harness.navigateByUrl('/tabs/home', Root);
    await harness.fixture.whenStable();
    const find = (type: Type<unknown>) =>
      harness.fixture.debugElement.query((d) => d.componentInstance instanceof type);
    const shell = find(TabShell);
    const page = find(Page);
    return {
      root,
      shell: shell.componentInstance as TabShell,
      shellElement: shell.nativeElement as HTMLElement,
      page: page.componentInstance as Page,
      pageElement: page.nativeElement as HTMLElement,
    };
  }

  it('AppRouterOutlet: its name, element, router, zone, location and parent', async () => {
    const { root, shell, shellElement } = await open();
    const outlet = shell.outlet as unknown as OutletFields;
    expect(outlet.name).toBe('primary');
    expect(shell.outlet.tabsPrefix).toBe('/tabs');
    expect(outlet.nativeEl).toBe(shellElement.querySelector('ion-router-outlet'));
    expect(outlet.stackCtrl.router).toBe(TestBed.inject(Router));
    expect(outlet.stackCtrl.zone).toBe(TestBed.inject(NgZone));
    expect(outlet.stackCtrl.location).toBe(TestBed.inject(Location));
    expect(shell.outlet.parentOutlet).toBe(root.outlet);
  });

  it('AppBackButton: its outlet, NavController, Config, element and zone', async () => {
    const { shell, page, pageElement } = await open();
    const button = page.back as unknown as BackButtonFields;
    expect(button.routerOutlet).toBe(shell.outlet);
    expect(button.navCtrl).toBe(TestBed.inject(NavController));
    expect(button.config).toBe(TestBed.inject(Config));
    expect(button.el).toBe(pageElement.querySelector('ion-back-button'));
    expect(button.z).toBe(TestBed.inject(NgZone));
  });

  it('AppTabs: its NavController', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const tabs = TestBed.createComponent(AppTabs).componentInstance as unknown as {
      navCtrl: NavController;
    };
    expect(tabs.navCtrl).toBe(TestBed.inject(NavController));
  });
});
