import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppBackButton } from './back-button.component';
import { AppRouterOutlet } from './router-outlet.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppBackButton],
  template: '<ion-back-button defaultHref="/start" /><p class="page">home</p>',
})
class HomeTab {}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppRouterOutlet],
  template: '<ion-router-outlet tabs="true" />',
})
class TabShell {
  @ViewChild(AppRouterOutlet, { static: true }) outlet!: AppRouterOutlet;
}

/** The app's root: its outlet holds the tab shell, whose own outlet holds the tab. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppRouterOutlet],
  template: '<ion-router-outlet />',
})
class Root {
  @ViewChild(AppRouterOutlet, { static: true }) outlet!: AppRouterOutlet;
}

describe('AppRouterOutlet and AppBackButton', () => {
  it('defines its element, draws the page inside it, and a nested outlet finds the one around it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: '',
            component: Root,
            children: [
              {
                path: 'tabs',
                component: TabShell,
                children: [{ path: 'home', component: HomeTab }],
              },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    const root = await harness.navigateByUrl('/tabs/home', Root);
    await harness.fixture.whenStable();
    const shell = harness.fixture.debugElement.query((d) => d.componentInstance instanceof TabShell)
      .componentInstance as TabShell;

    expect(customElements.get('ion-router-outlet')).toBeDefined();
    expect(root.outlet.parentOutlet).toBeUndefined();
    // Back buttons and tab switches walk up this link.
    expect(shell.outlet.parentOutlet).toBe(root.outlet);
    expect(shell.outlet.tabsPrefix).toBe('/tabs');
    const outlets = harness.routeNativeElement!.querySelectorAll('ion-router-outlet');
    expect(outlets).toHaveLength(2);
    expect(outlets[1].querySelector('.page')?.textContent).toBe('home');
  });

  it('the back button goes back through the outlet it is in', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: Root, children: [{ path: 'home', component: HomeTab }] },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    const root = await harness.navigateByUrl('/home', Root);
    await harness.fixture.whenStable();
    const canGoBack = vi.spyOn(root.outlet, 'canGoBack').mockReturnValue(true);
    const pop = vi.spyOn(root.outlet, 'pop').mockResolvedValue(true);
    const navigateBack = vi.spyOn(TestBed.inject(NavController), 'navigateBack');

    harness.routeNativeElement!.querySelector<HTMLElement>('ion-back-button')!.click();

    expect(canGoBack).toHaveBeenCalled();
    expect(pop).toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
