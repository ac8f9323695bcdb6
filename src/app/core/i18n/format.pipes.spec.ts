import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import bn from '../../../assets/i18n/bn.json';
import en from '../../../assets/i18n/en.json';
import hi from '../../../assets/i18n/hi.json';
import { countText, statusText } from './format.pipes';

function speaking(lang: 'en' | 'hi' | 'bn'): TranslateService {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('hi', hi);
  translate.setTranslation('bn', bn);
  translate.use(lang);
  return translate;
}

describe('statusText', () => {
  it.each([
    ['en', 'OutForDelivery', 'ORDER_STATUS', 'Out for delivery'],
    ['en', 'AwaitingPayment', 'ORDER_STATUS', 'Awaiting payment'],
    ['en', 'PaymentSubmitted', 'ORDER_STATUS', 'Payment submitted'],
    ['en', 'PickedUp', 'DELIVERY_STATUS', 'Picked up'],
    ['en', 'PendingVerification', 'PACKAGE_STATUS', 'Payment being checked'],
    ['hi', 'OutForDelivery', 'ORDER_STATUS', 'रास्ते में है'],
    ['hi', 'PickedUp', 'DELIVERY_STATUS', 'खाना लेकर निकल चुके हैं'],
    ['hi', 'Paused', 'PACKAGE_STATUS', 'रुका हुआ'],
    ['bn', 'OutForDelivery', 'ORDER_STATUS', 'পথে আছে'],
    ['bn', 'Delivered', 'DELIVERY_STATUS', 'পৌঁছে দিয়েছেন'],
    ['bn', 'Paused', 'PACKAGE_STATUS', 'সাময়িক বন্ধ'],
    // A status the app does not know, or in another case, is shown as the backend sent it.
    ['en', 'ReadyForPickup', 'ORDER_STATUS', 'ReadyForPickup'],
    ['hi', 'delivered', 'ORDER_STATUS', 'delivered'],
    ['bn', '', 'ORDER_STATUS', ''],
  ] as const)('in %s, %s (%s) reads "%s"', (lang, status, section, text) => {
    expect(statusText(speaking(lang), status, section)).toBe(text);
  });

  it('writes no status of the four vocabularies as a code in English', () => {
    const raw = (['ORDER_STATUS', 'PAYMENT_STATUS', 'DELIVERY_STATUS', 'PACKAGE_STATUS'] as const)
      .flatMap((section) => Object.entries(en[section]))
      .filter(([, words]) => /[a-z][A-Z]/.test(words));
    expect(raw).toEqual([]);
  });
});

describe('countText', () => {
  it.each([
    ['en', 1, 'About 1 min away'],
    ['en', 12, 'About 12 mins away'],
    ['en', 0, 'About 0 mins away'],
    ['hi', 1, 'करीब 1 मिनट में'],
    ['bn', 4, 'প্রায় 4 মিনিটে'],
  ] as const)('in %s, %s minutes read "%s"', (lang, count, text) => {
    expect(countText(speaking(lang), 'TRACKING.ETA', count)).toBe(text);
  });

  it('passes the other values of the text along', () => {
    const translate = speaking('en');
    expect(countText(translate, 'SEARCH.RESULTS_FOR', 1, { query: 'thali' })).toBe(
      '1 result for "thali"',
    );
    expect(countText(translate, 'SEARCH.RESULTS_FOR', 3, { query: 'thali' })).toBe(
      '3 results for "thali"',
    );
  });
});
