import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/notices/toast.service';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ReviewPage } from './review.page';
import { useEnglish } from '../english.testing';

describe('ReviewPage', () => {
  let fixture: ComponentFixture<ReviewPage>;
  let http: HttpTestingController;
  let toast: { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let handed: Record<string, unknown> | undefined;

  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const lookups = () => http.match((r) => r.url.endsWith('/orders/12'));
  const reviewReq = () => http.expectOne((r) => r.url.endsWith('/reviews'));
  const toList = ['/tabs/orders', { replaceUrl: true }];
  const open = async (id: string) => {
    fixture = TestBed.createComponent(ReviewPage);
    fixture.componentRef.setInput('orderId', id);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const submitButton = () =>
    el().querySelector('ion-button') as HTMLElement & { disabled: boolean };

  beforeEach(() => {
    handed = undefined;
    toast = { success: vi.fn(), error: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [ReviewPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
      ],
    });
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockImplementation(() =>
      handed ? ({ extras: { state: handed } } as never) : null,
    );
    http = TestBed.inject(HttpTestingController);
    useEnglish(TestBed.inject(TranslateService));
  });

  afterEach(() => http.verify());

  it.each(['abc', '0', ''])('leaves for the list on the route id %j', async (id) => {
    await open(id);
    expect(toast.error).toHaveBeenCalledWith('Order not found.');
    expect(nav.navigateForward).toHaveBeenCalledWith(...toList);
  });

  it('takes the kitchen handed along and looks nothing up', async () => {
    handed = { orderId: 12, vendorId: 3 };
    await open('12');
    expect(lookups()).toEqual([]);
    expect(page().vendorId()).toBe(3);
  });

  it('looks the kitchen up when none was handed along', async () => {
    await open('12');
    lookups()[0].flush({ success: true, data: { orderId: 12, vendorId: 8 } });
    expect(page().vendorId()).toBe(8);
  });

  it.each([
    ['a refusal with a message', { success: false, message: 'No such order' }, 'No such order'],
    ['a refusal without one', { success: false, message: '' }, 'Unable to load order.'],
  ])('leaves for the list after %s', async (_label, body, notice) => {
    await open('12');
    lookups()[0].flush(body);
    expect(toast.error).toHaveBeenCalledWith(notice);
    expect(nav.navigateForward).toHaveBeenCalledWith(...toList);
  });

  it('leaves for the list when the lookup fails', async () => {
    await open('12');
    lookups()[0].error(new ProgressEvent('error'));
    expect(toast.error).toHaveBeenCalledWith('Unable to load order.');
    expect(nav.navigateForward).toHaveBeenCalledWith(...toList);
  });

  it('sends only what was rated, then thanks and returns to a refreshed list', async () => {
    handed = { orderId: 12, vendorId: 3 };
    await open('12');
    const changed = TestBed.inject(DataChangedService).version('orders')();
    expect(submitButton().disabled).toBe(true);
    page().setRating('overall', 3);
    page().setRating('overall', 3);
    fixture.detectChanges();
    expect(el().querySelector('.word')!.textContent).toContain('Good');
    expect(el().querySelector('.word .face svg')).not.toBeNull();
    expect(el().querySelectorAll('.big .star.on').length).toBe(3);
    expect(submitButton().disabled).toBe(false);
    page().submit();
    const req = reviewReq();
    expect(req.request.body).toEqual({ orderId: 12, vendorId: 3, foodRating: 3, overallRating: 3 });
    page().submit();
    req.flush({ success: true });
    expect(toast.success).toHaveBeenCalledWith('Thanks for your review!');
    expect(nav.navigateForward).toHaveBeenCalledWith(...toList);
    expect(TestBed.inject(DataChangedService).version('orders')()).toBe(changed + 1);
  });

  it('sends vendor 0 when submitted before the lookup answers', async () => {
    await open('12');
    page().setRating('overall', 5);
    page().submit();
    expect(reviewReq().request.body.vendorId).toBe(0);
    lookups()[0].flush({ success: true, data: { vendorId: 8 } });
  });

  it.each([
    [
      'a refusal',
      (r: ReturnType<typeof reviewReq>) =>
        r.flush({ success: false, message: 'Order already reviewed' }),
      'Order already reviewed',
    ],
    [
      'a text body',
      (r: ReturnType<typeof reviewReq>) =>
        r.flush('Review window closed', { status: 400, statusText: 'Bad Request' }),
      'Review window closed',
    ],
    [
      'no answer',
      (r: ReturnType<typeof reviewReq>) => r.error(new ProgressEvent('error')),
      'Failed to submit review.',
    ],
  ])('stays with the input kept after %s', async (_label, answer, notice) => {
    handed = { orderId: 12, vendorId: 3 };
    await open('12');
    page().setRating('overall', 4);
    page().setRating('delivery', 2);
    page().reviewText.set('  ');
    page().submit();
    const req = reviewReq();
    expect(req.request.body).toEqual({
      orderId: 12,
      vendorId: 3,
      foodRating: 4,
      deliveryRating: 2,
      overallRating: 4,
      reviewText: '  ',
    });
    answer(req);
    expect(toast.error).toHaveBeenCalledWith(notice);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect([page().overallRating(), page().deliveryRating(), page().submitting()]).toEqual([
      4,
      2,
      false,
    ]);
  });
});
