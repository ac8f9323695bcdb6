import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkService } from '../platform/network.service';
import { TabsPage } from './tabs.page';

/** The shell's own timing only: when the tab bar is built, with a stand-in for Ionic's tabs. */
describe('TabsPage: the tab bar', () => {
  let fixture: ComponentFixture<TabsPage>;
  const bar = () => (fixture.nativeElement as HTMLElement).querySelector('.bar');

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    TestBed.configureTestingModule({
      providers: [{ provide: NetworkService, useValue: { online: signal(true) } }],
    });
    TestBed.overrideComponent(TabsPage, {
      set: {
        imports: [],
        template: `
          <button class="tab-change" (click)="tabChanged('orders')"></button>
          @if (barShown()) {
            <nav class="bar">{{ selectedTab() }}</nav>
          }
        `,
      },
    });
    fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const tabChange = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.tab-change')!.click();
  const after = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };

  it('is built once the first tab has been painted, and shows that tab as selected', () => {
    after(500);
    expect(bar()).toBeNull();
    tabChange();
    fixture.detectChanges();
    expect(bar()).toBeNull();
    // The frame, then the task after it.
    after(40);
    expect(bar()?.textContent).toBe('orders');
  });

  it('comes all the same when no tab reports itself, and never twice', () => {
    after(1499);
    expect(bar()).toBeNull();
    after(1);
    expect(bar()).not.toBeNull();
    tabChange();
    after(40);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.bar')).toHaveLength(1);
  });

  it('leaves nothing of its own running once the shell is gone', () => {
    tabChange();
    // Its time limit and the frame it waits for; the rest is Angular's own scheduling.
    const running = vi.getTimerCount();
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(running - 2);
  });
});
