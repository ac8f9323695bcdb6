import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { Answer, FAILED_ANSWERS, NOT_A_LIST } from '../../core/testing/answers.testing';
import {
  FakeNav,
  FakeToast,
  fakeNav,
  fakeToast,
  providePageTesting,
  render as renderPage,
  requestTo,
  requestsTo,
} from '../../core/testing/page.testing';
import { ClockService } from '../../core/platform/clock.service';
import { NetworkService } from '../../core/platform/network.service';
import { PackageListFilter } from '../package-list-filter';
import { CustomerSubscription } from '../subscription.models';
import { REFRESH_CLOSE_MS } from '../../shared/ui/refresher-closer';
import { SubscriptionsPage } from './subscriptions.page';

const sub = (subscriptionId: number, status: string): CustomerSubscription => ({
  subscriptionId,
  planName: `Plan ${subscriptionId}`,
  vendorName: 'Maa Tara SHG',
  status,
  startDate: '2026-03-05',
  endDate: '2026-04-04',
  deliveriesPerDay: 2,
  totalAmount: 149,
  isCODEnabled: true,
});

describe('SubscriptionsPage', () => {
  let fixture: ComponentFixture<SubscriptionsPage>;
  let http: HttpTestingController;
  let toast: FakeToast;
  let nav: FakeNav;
  let now: Date;
  let reconnect: (() => void) | null;
  /** The role the customer leaves the cancel question with. */
  let dismissWith: string;
  let alerts: { create: ReturnType<typeof vi.fn> };

  const page = () =>
    fixture.componentInstance as unknown as Record<string, (...a: unknown[]) => void>;
  const el = () => fixture.nativeElement as HTMLElement;
  const listReq = () => requestTo('/subscriptions/my');
  const noListReq = () => expect(requestsTo('/subscriptions/my')).toEqual([]);
  const buttons = (card: Element) =>
    [...card.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
  const render = () => renderPage(fixture);

  beforeEach(() => {
    toast = fakeToast();
    nav = fakeNav();
    now = new Date('2026-03-31T19:10:00Z'); // 00:40 IST on 1 April
    reconnect = null;
    dismissWith = 'cancel';
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: async () => ({ role: dismissWith }),
      })),
    };
    TestBed.configureTestingModule({
      imports: [SubscriptionsPage],
      providers: [
        providePageTesting({ nav, toast }),
        { provide: ClockService, useValue: { now: () => now } },
        { provide: AlertController, useValue: alerts },
        {
          provide: NetworkService,
          useValue: {
            onReconnect: (listener: () => void) => {
              reconnect = listener;
              return () => (reconnect = null);
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SubscriptionsPage);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('loads active packages first and asks for every status under "All"', async () => {
    const first = listReq();
    expect(first.request.params.get('status')).toBe('Active');
    first.flush({ success: true, data: [] });

    page()['changeFilter']('');
    const all = listReq();
    expect(all.request.params.has('status')).toBe(false);
    all.flush({ success: true, data: [sub(1, 'Cancelled')] });
    await render();
    expect(el().querySelectorAll('[data-testid="subscription-card"]').length).toBe(1);
  });

  it('drops the answer of a filter the customer has left', async () => {
    const active = listReq();
    page()['changeFilter']('Paused');
    const paused = listReq();
    expect(active.cancelled).toBe(true);
    paused.flush({ success: true, data: [sub(2, 'Paused')] });
    await render();
    expect(el().textContent).toContain('Plan 2');
    expect(el().textContent).not.toContain('Plan 1');
  });

  const failures: [string, Answer][] = [
    ...FAILED_ANSWERS,
    ...NOT_A_LIST,
    ['malformed JSON', (r) => r.flush('{"success": tru')],
    ['records of the wrong type', (r) => r.flush({ success: true, data: [1, 2] })],
    [
      'records without an id',
      (r) => r.flush({ success: true, data: [{ ...sub(1, 'Active'), subscriptionId: null }] }),
    ],
  ];

  it.each(failures)(
    'a first load failing with %s shows the failure view, never the empty state, and Try again reloads',
    async (_case, fail) => {
      fail(listReq());
      await render();
      expect(el().querySelector('app-load-failure')).not.toBeNull();
      expect(el().textContent).toContain("Couldn't load your COD packages.");
      expect(el().textContent).not.toContain('No COD package yet');
      (el().querySelector('app-load-failure ion-button') as HTMLElement).click();
      listReq().flush({ success: true, data: [sub(1, 'Active')] });
      await render();
      expect(el().querySelector('app-load-failure')).toBeNull();
      expect(el().textContent).toContain('Plan 1');
    },
  );

  it.each(failures.filter(([name]) => ['a 500', 'success false without a message'].includes(name)))(
    'a reload failing with %s keeps the cards and says so',
    async (_case, fail) => {
      listReq().flush({ success: true, data: [sub(1, 'Active')] });
      page()['loadSubs']();
      fail(listReq());
      await render();
      expect(el().textContent).toContain('Plan 1');
      expect(el().querySelector('app-load-failure')).toBeNull();
      expect(toast.error).toHaveBeenCalledWith("Couldn't refresh. Showing what was loaded before.");
    },
  );

  it('loads again by itself once the phone is back online after a failure, and not after a success', async () => {
    listReq().error(new ProgressEvent('error'));
    reconnect!();
    listReq().flush({ success: true, data: [] });
    await render();
    expect(el().textContent).toContain('No COD package yet');
    reconnect!();
    noListReq();
    fixture.destroy();
    expect(reconnect).toBeNull();
  });

  it('shows dates, deliveries and amount in the display language (English forms here)', async () => {
    listReq().flush({
      success: true,
      data: [
        sub(1, 'Active'),
        { ...sub(2, 'Active'), startDate: '2025-12-20', endDate: '2026-01-19', totalAmount: 1499 },
      ],
    });
    await render();
    const [first, second] = [...el().querySelectorAll('[data-testid="subscription-card"]')].map(
      (card) => card.textContent!.replace(/\s+/g, ' '),
    );
    expect(first).toContain('05 Mar – 04 Apr 2026');
    expect(first).toContain('₹149');
    expect(second).toContain('20 Dec – 19 Jan 2026');
    expect(second).toContain('₹1,499');
    expect(first).toContain('2 deliveries a day');
  });

  describe('after a change made elsewhere', () => {
    it('reloads on coming back when the packages changed, and only then', async () => {
      listReq().flush({ success: true, data: [] });
      const component = fixture.componentInstance;
      component.ionViewWillEnter();
      noListReq();
      TestBed.inject(DataChangedService).markChanged('packages');
      component.ionViewWillEnter();
      listReq().flush({ success: true, data: [sub(7, 'Active')] });
      await render();
      expect(el().textContent).toContain('Plan 7');
      component.ionViewWillEnter();
      noListReq();
    });

    it('opens on the filter the purchase asked for, so a package waiting for verification shows', async () => {
      listReq().flush({ success: true, data: [sub(1, 'Active')] });
      TestBed.inject(PackageListFilter).showNext('');
      TestBed.inject(DataChangedService).markChanged('packages');
      fixture.componentInstance.ionViewWillEnter();
      const all = listReq();
      expect(all.request.params.has('status')).toBe(false);
      all.flush({ success: true, data: [sub(1, 'Active'), sub(8, 'PendingVerification')] });
      await render();
      expect(el().textContent).toContain('Plan 8');
      expect(el().textContent).toContain('Payment being checked');
    });

    it('marks the packages changed after its own pause, resume or cancel, without reloading twice', () => {
      listReq().flush({ success: true, data: [sub(4, 'Active')] });
      const before = TestBed.inject(DataChangedService).version('packages')();
      page()['pauseSub'](sub(4, 'Active'));
      http.expectOne((r) => r.url.endsWith('/pause')).flush({ success: true });
      expect(TestBed.inject(DataChangedService).version('packages')()).toBe(before + 1);
      listReq().flush({ success: true, data: [] });
      fixture.componentInstance.ionViewWillEnter();
      noListReq();
    });
  });

  describe('cancelling asks first', () => {
    const ask = async () => {
      listReq().flush({ success: true, data: [sub(4, 'Active')] });
      await (fixture.componentInstance as SubscriptionsPage).confirmCancel(sub(4, 'Active'));
    };

    it('names the package and offers two buttons; dismissing sends nothing', async () => {
      dismissWith = 'cancel';
      await ask();
      const options = alerts.create.mock.calls[0][0];
      expect(options.header).toBe('Cancel this COD package?');
      expect(options.buttons.map((b: { role: string }) => b.role)).toEqual([
        'cancel',
        'destructive',
      ]);
      http.expectNone((r) => r.url.endsWith('/cancel'));
      expect(toast.success).not.toHaveBeenCalled();
    });

    it('the backdrop dismisses as well, sending nothing', async () => {
      dismissWith = 'backdrop';
      await ask();
      http.expectNone((r) => r.url.endsWith('/cancel'));
    });

    it('confirming sends the cancel exactly as before', async () => {
      dismissWith = 'destructive';
      await ask();
      const req = http.expectOne((r) => r.url.endsWith('/subscriptions/4/cancel'));
      expect(req.request.body).toEqual({ reason: 'Cancelled by user' });
      req.flush({ success: true });
      expect(toast.success).toHaveBeenCalledWith('Cancelled.');
      listReq().flush({ success: true, data: [] });
    });
  });

  it.each([
    ['Active', ['Pause', 'Cancel'], 'success'],
    ['Paused', ['Resume', 'Cancel'], 'warning'],
    ['Cancelled', [], 'medium'],
    ['Expired', ['Cancel'], 'medium'],
  ])('a %s card offers %j with a %s badge', async (status, labels, color) => {
    listReq().flush({ success: true, data: [sub(1, status)] });
    await render();
    const card = el().querySelector('[data-testid="subscription-card"]')!;
    expect(buttons(card)).toEqual(labels);
    const badge = card.querySelector('ion-badge') as HTMLElement & { color?: string };
    expect(badge.color).toBe(color);
    expect(badge.textContent!.trim()).toBe(status);
  });

  it('leaves out the cards it cannot read and draws the others', async () => {
    listReq().flush({
      success: true,
      data: [sub(1, 'Active'), { planName: 'x' }, sub(2, 'Paused')],
    });
    await render();
    expect(el().querySelectorAll('[data-testid="subscription-card"]').length).toBe(2);
  });

  it('shows the empty state with a way to the catalogue', async () => {
    listReq().flush({ success: true, data: [] });
    await render();
    expect(el().textContent).toContain('No COD package yet');
    const view = [...el().querySelectorAll('ion-button')].find((b) =>
      b.textContent!.includes('View COD Packages'),
    ) as HTMLElement;
    view.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/subs/plans');
  });

  it('pauses from today in IST, notices and reloads', () => {
    listReq().flush({ success: true, data: [sub(4, 'Active')] });
    page()['pauseSub'](sub(4, 'Active'));
    const req = http.expectOne((r) => r.url.endsWith('/subscriptions/4/pause'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ pausedFrom: '2026-04-01' });
    req.flush({ success: true });
    expect(toast.success).toHaveBeenCalledWith('Paused.');
    listReq().flush({ success: true, data: [] });
  });

  it.each([
    ['resumeSub', '/subscriptions/4/resume', {}, 'Resumed!'],
    ['cancelSub', '/subscriptions/4/cancel', { reason: 'Cancelled by user' }, 'Cancelled.'],
  ])('%s sends %s and notices %s', (action, path, body, notice) => {
    listReq().flush({ success: true, data: [] });
    page()[action](sub(4, 'Paused'));
    const req = http.expectOne((r) => r.url.endsWith(path));
    expect(req.request.body).toEqual(body);
    req.flush({ success: true });
    expect(toast.success).toHaveBeenCalledWith(notice);
    listReq().flush({ success: true, data: [] });
  });

  it('shows a refusal and does not reload', () => {
    listReq().flush({ success: true, data: [] });
    page()['cancelSub'](sub(4, 'Active'));
    http
      .expectOne((r) => r.url.endsWith('/cancel'))
      .flush({ success: false, message: 'Already cancelled' });
    expect(toast.error).toHaveBeenCalledWith('Already cancelled');
    noListReq();
  });

  it('says the package was not changed when no answer comes, and does not reload', () => {
    listReq().flush({ success: true, data: [] });
    page()['resumeSub'](sub(4, 'Paused'));
    http.expectOne((r) => r.url.endsWith('/resume')).error(new ProgressEvent('error'));
    expect(toast.error).toHaveBeenCalledWith('Could not update the package.');
    expect(toast.success).not.toHaveBeenCalled();
    noListReq();
  });

  it('ignores a second tap while the action runs', () => {
    listReq().flush({ success: true, data: [] });
    page()['pauseSub'](sub(4, 'Active'));
    page()['pauseSub'](sub(4, 'Active'));
    http.expectOne((r) => r.url.endsWith('/pause')).flush({ success: false, message: 'x' });
  });

  it('reloads on pull and closes the indicator after 1500 ms, even mid-load', () => {
    vi.useFakeTimers();
    listReq().flush({ success: true, data: [] });
    const complete = vi.fn();
    page()['refresh']({ target: { complete } } as unknown as Event);
    listReq(); // still running
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('stops the refresh timer when the screen is destroyed', () => {
    vi.useFakeTimers();
    listReq().flush({ success: true, data: [] });
    const complete = vi.fn();
    page()['refresh']({ target: { complete } } as unknown as Event);
    listReq().flush({ success: true, data: [] });
    fixture.destroy();
    vi.advanceTimersByTime(REFRESH_CLOSE_MS);
    expect(complete).not.toHaveBeenCalled();
  });
});
