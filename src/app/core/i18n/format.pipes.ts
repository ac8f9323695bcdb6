import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDateIn } from '../../shared/format/dates';
import { formatMoney } from '../../shared/format/money';

/*
 * Formatting pipes that follow the display language. They read the language signal, so a screen
 * redraws when the customer switches language; they are impure only in that they read it.
 */

/** `{{ total | money }}`: "₹1500" in English, "₹1,500" in Hindi and Bengali. */
@Pipe({ name: 'money', pure: false })
export class MoneyPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(amount: number | null | undefined): string {
    return formatMoney(amount, this.translate.currentLang());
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
 * A backend status in the display language: English shows it exactly as the backend sends it;
 * Hindi and Bengali look it up under `{section}.{status}` ("ORDER_STATUS.OutForDelivery") and
 * fall back to the raw value for a status the app does not know.
 */
export function statusText(
  translate: TranslateService,
  status: string | null | undefined,
  section: string,
): string {
  const raw = status ?? '';
  const lang = translate.currentLang();
  if (!raw || !lang || lang === 'en') return raw;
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
