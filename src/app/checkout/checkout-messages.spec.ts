import bn from '../../assets/i18n/bn.json';
import en from '../../assets/i18n/en.json';
import hi from '../../assets/i18n/hi.json';
import { messageParams } from './checkout-messages';
import { Message } from './checkout.models';

type Sections = Record<string, Record<string, string>>;
const files = { en, hi, bn } as unknown as Record<string, Sections>;
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

describe('checkout messages', () => {
  const refusal: Message = {
    key: 'CHECKOUT.MIN_ORDER',
    params: { name: 'Maa Tara', minimum: { rounded: 1500 }, shortfall: { rounded: 1049.995 } },
  };
  const hours: Message = {
    key: 'CHECKOUT.CLOSED_NOW',
    params: { name: 'Maa Tara', open: { time: '09:00' }, close: { time: '22:30:00' } },
  };

  it.each([
    ['en', { name: 'Maa Tara', minimum: '1500', shortfall: '1050' }, '9:00 AM', '10:30 PM'],
    ['hi', { name: 'Maa Tara', minimum: '1,500', shortfall: '1,050' }, '9:00 am', '10:30 pm'],
    ['bn', { name: 'Maa Tara', minimum: '1,500', shortfall: '1,050' }, '9:00 AM', '10:30 PM'],
  ])('writes the values for %s, digits always Latin', (lang, shown, open, close) => {
    expect(messageParams(refusal, lang)).toEqual(shown);
    expect(messageParams(hours, lang)).toMatchObject({ open, close });
  });

  it.each([
    [{ number: 100000 }, '100000', '1,00,000'],
    [{ money: 99.5 }, '₹99.5', '₹99.50'],
    [{ money: 250000 }, '₹250000', '₹2,50,000'],
    [{ time: 'noon' }, 'noon', 'noon'],
  ])('%j reads %s in English and %s in Bengali', (value, english, bengali) => {
    const message: Message = { key: 'X', params: { v: value } };
    expect(messageParams(message, 'en')['v']).toBe(english);
    expect(messageParams(message, 'bn')['v']).toBe(bengali);
  });

  it.each(['CART', 'CHECKOUT', 'PAYMENT'])(
    'every %s text carries the same values in all three languages',
    (section) => {
      for (const [key, text] of Object.entries(files['en'][section])) {
        for (const lang of ['hi', 'bn']) {
          const translated = files[lang][section]?.[key];
          expect(translated, `${lang} ${section}.${key}`).toBeTruthy();
          expect(placeholders(translated), `${lang} ${section}.${key}`).toEqual(placeholders(text));
        }
      }
    },
  );
});
