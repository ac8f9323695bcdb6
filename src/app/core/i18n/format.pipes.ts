import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDateIn } from '../../shared/format/dates';
import { formatMoney } from '../../shared/format/money';

/*
 * Formatting pipes that follow the display language. They read the language signal, so a screen
 * redraws when the customer switches language; they are impure only in that they read it.
 */

/** `{{ total | money }}`: "₹1,500", "₹1,00,000", "₹99.50", the same in every language. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return formatMoney(amount);
  }
}

/** `{{ order.createdAt | localDate: 'dd MMM, hh:mm a' }}` in the display language. */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: string | Date | null | undefined, pattern: string): string {
    return formatDateIn(value, pattern, this.translate.currentLang());
  }
}

/**
 * A backend status in words of the display language, looked up under `{section}.{status}`
 * ("ORDER_STATUS.OutForDelivery": "Out for delivery"). A status the app does not know is shown as
 * the backend sent it, which is still better than nothing.
 */
export function statusText(
  translate: TranslateService,
  status: string | null | undefined,
  section: string,
): string {
  const raw = status ?? '';
  if (!raw) return raw;
  const key = `${section}.${raw}`;
  const text = translate.instant(key) as unknown;
  return typeof text === 'string' && text !== key ? text : raw;
}

/** `{{ order.status | statusText: 'ORDER_STATUS' }}`. */
@Pipe({ name: 'statusText', pure: false })
export class StatusTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(status: string | null | undefined, section: string): string {
    return statusText(this.translate, status, section);
  }
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * A text that names a count, in the form the display language uses for it: `{key}_ONE` for "1 min
 * away", `{key}_OTHER` for "5 mins away". Which counts take the first form is the language's rule
 * (Hindi and Bengali give 0 the singular form, English the plural).
 */
export function countText(
  translate: TranslateService,
  key: string,
  count: number,
  params: Record<string, unknown> = {},
): string {
  const lang = translate.currentLang() || translate.getFallbackLang() || 'en';
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  const form = rules.select(count) === 'one' ? 'ONE' : 'OTHER';
  return String(translate.instant(`${key}_${form}`, { count, ...params }));
}

/** `{{ 'TRACKING.ETA' | countText: minutes }}`, with the count as `{{count}}` in the text. */
@Pipe({ name: 'countText', pure: false })
export class CountTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(key: string, count: number, params?: Record<string, unknown>): string {
    return countText(this.translate, key, count, params);
  }
}
