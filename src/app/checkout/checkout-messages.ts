import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatMoney, plainNumber } from '../shared/format/money';
import { formatAmount, formatTime, parseTimeToMinutes, roundTwoDecimals } from './checkout-rules';
import { Message, MessageValue, ShownText } from './checkout.models';

// Hindi and Bengali group digits the Indian way, in Latin digits like every number in the app.
// The English messages keep their plain numbers ("For orders Rs.0 - Rs.199"), as customers and
// the kitchens' own notices have always read them.
const grouped = (n: number) =>
  Number(n.toPrecision(12)).toLocaleString('en-IN', { maximumFractionDigits: 2 });

function timeIn(text: string, lang: string): string {
  const minutes = parseTimeToMinutes(text);
  if (minutes === null) return text;
  return new Intl.DateTimeFormat(`${lang}-IN-u-nu-latn`, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone: 'UTC',
  }).format(Date.UTC(1970, 0, 1, Math.floor(minutes / 60) % 24, minutes % 60));
}

function valueIn(value: MessageValue, lang: string): string | number {
  if (typeof value !== 'object') return value;
  const english = lang === 'en';
  if ('number' in value) return english ? plainNumber(value.number) : grouped(value.number);
  if ('rounded' in value)
    return english ? formatAmount(value.rounded) : grouped(roundTwoDecimals(value.rounded));
  if ('money' in value) return english ? `₹${plainNumber(value.money)}` : formatMoney(value.money);
  return english ? formatTime(value.time) : timeIn(value.time, lang);
}

/** The values of a message formatted for `lang`, ready for interpolation. */
export function messageParams(
  message: Message,
  lang: string | null,
): Record<string, string | number> {
  const shown: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(message.params ?? {}))
    shown[name] = valueIn(value, lang || 'en');
  return shown;
}

/** The text in the display language. */
export function textOf(translate: TranslateService, text: ShownText | null | undefined): string {
  if (!text) return '';
  if ('raw' in text) return text.raw;
  return String(translate.instant(text.key, messageParams(text, translate.currentLang())));
}

/** `{{ deliveryNote() | message }}`: redraws when the display language changes. */
@Pipe({ name: 'message', pure: false })
export class MessagePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(text: ShownText | null | undefined): string {
    return textOf(this.translate, text);
  }
}
