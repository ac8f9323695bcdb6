import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { CustomerSubscription } from '../subscription.models';
import { subscriptionDateRange } from './subscription-card-text';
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

describe('subscriptionDateRange', () => {
  it.each([
    ['2026-03-05', '2026-04-04', '05 Mar – 04 Apr 2026'],
    ['2025-12-20', '2026-01-19', '20 Dec – 19 Jan 2026'],
    ['2026-03-05', '', '05 Mar – '],
  ])('%s to %s reads %s', (start, end, text) => {
    expect(subscriptionDateRange(start, end)).toBe(text);
  });
});

describe('SubscriptionsPage', () => {
  let fixture: ComponentFixture<SubscriptionsPage>;
  let http: HttpTestingController;
  let toast: { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let now: Date;

  const page = () =>
    fixture.componentInstance as unknown as Record<string, (...a: unknown[]) => void>;
  const el = () => fixture.nativeElement as HTMLElement;
  const listReq = () => http.expectOne((r) => r.url.endsWith('/subscriptions/my'));
  const buttons = (card: Element) =>
    [...card.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  beforeEach(() => {
    toast = { success: vi.fn(), error: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    now = new Date('2026-03-31T19:10:00Z'); // 00:40 IST on 1 April
    TestBed.configureTestingModule({
      imports: [SubscriptionsPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: ClockService, useValue: { now: () => now } },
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

  it('keeps the answer of the latest filter when an older one arrives late', async () => {
    const active = listReq();
    page()['changeFilter']('Paused');
    const paused = listReq();
    paused.flush({ success: true, data: [sub(2, 'Paused')] });
    active.flush({ success: true, data: [sub(1, 'Active')] });
    await render();
    expect(el().textContent).toContain('Plan 2');
    expect(el().textContent).not.toContain('Plan 1');
  });

  it.each([
    [{ success: false, message: 'nope' }, 'answers success false'],
    [null, 'fails'],
  ])('keeps the cards when a reload %j %s', async (body, _what) => {
    listReq().flush({ success: true, data: [sub(1, 'Active')] });
    page()['loadSubs']();
    if (body) listReq().flush(body);
    else listReq().flush('boom', { status: 500, statusText: 'Server Error' });
    await render();
    expect(el().textContent).toContain('Plan 1');
    expect(toast.error).not.toHaveBeenCalled();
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

  it('shows the empty state with a way to the catalogue', async () => {
    listReq().flush({ success: true, data: null });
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
    http.expectNone((r) => r.url.endsWith('/subscriptions/my'));
  });

  it('stays silent on a failure without an envelope and does not reload', () => {
    listReq().flush({ success: true, data: [] });
    page()['resumeSub'](sub(4, 'Paused'));
    http.expectOne((r) => r.url.endsWith('/resume')).error(new ProgressEvent('error'));
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    http.expectNone((r) => r.url.endsWith('/subscriptions/my'));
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
