import { environment } from '../../../environments/environment';
import { parseBackendDate } from '../../shared/format/dates';
import { ORDER_STATUS, OrderDetail, OrderStatus, PROGRESS_STEPS } from '../order.models';

export interface TrackingStep {
  id: OrderStatus;
  /** A "\n" in a label is drawn as an ordinary space. */
  label: string;
  sublabel: string;
  icon: string;
  color: string;
}

export const TRACKING_STEPS: readonly TrackingStep[] = [
  {
    id: ORDER_STATUS.Placed,
    label: 'Order\nPlaced',
    sublabel: '',
    icon: 'receipt',
    color: '#E8630A',
  },
  {
    id: ORDER_STATUS.Confirmed,
    label: 'Confirmed',
    sublabel: '',
    icon: 'checkmark-circle',
    color: '#1565C0',
  },
  {
    id: ORDER_STATUS.Preparing,
    label: 'Preparing',
    sublabel: '',
    icon: 'restaurant',
    color: '#F57F17',
  },
  {
    id: ORDER_STATUS.OutForDelivery,
    label: 'On the\nWay',
    sublabel: '',
    icon: 'bicycle',
    color: '#2C6B2F',
  },
  { id: ORDER_STATUS.Delivered, label: 'Delivered', sublabel: '', icon: 'home', color: '#27AE60' },
];

const HEADER_COLORS: Record<string, string> = {
  Placed: '#E8630A',
  Confirmed: '#1565C0',
  Preparing: '#F57F17',
  OutForDelivery: '#2C6B2F',
  Delivered: '#27AE60',
  Cancelled: '#D32F2F',
};
const DEFAULT_HEADER_COLOR = '#E8630A';

export function statusColor(status: OrderStatus): string {
  return Object.prototype.hasOwnProperty.call(HEADER_COLORS, status)
    ? HEADER_COLORS[status]
    : DEFAULT_HEADER_COLOR;
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = '#1a1a1a';

/** White or near-black, whichever reads better on a header colour ("#rrggbb"). */
export function headerTextColor(background: string): string {
  const bg = luminance(background);
  const onLight = 1.05 / (bg + 0.05);
  const onDark = (bg + 0.05) / (luminance(DARK_TEXT) + 0.05);
  return onLight >= onDark ? LIGHT_TEXT : DARK_TEXT;
}

/** The step of a status; a status without a step gets one of its own with a clock icon. */
export function currentStep(status: OrderStatus | null | undefined): TrackingStep {
  const id = status ?? ORDER_STATUS.Placed;
  return (
    TRACKING_STEPS.find((step) => step.id === id) ?? {
      id,
      label: id,
      sublabel: '',
      icon: 'time',
      color: statusColor(id),
    }
  );
}

/** Steps before the order's own step are done; nothing is done for a cancelled or off-list status. */
export function isStepDone(status: OrderStatus | null | undefined, stepId: OrderStatus): boolean {
  if (!status || status === ORDER_STATUS.Cancelled) return false;
  const at = PROGRESS_STEPS.indexOf(status as (typeof PROGRESS_STEPS)[number]);
  const step = PROGRESS_STEPS.indexOf(stepId as (typeof PROGRESS_STEPS)[number]);
  return at >= 0 && step >= 0 && at > step;
}

export function isStepActive(status: OrderStatus | null | undefined, stepId: OrderStatus): boolean {
  return !!status && status === stepId;
}

/** When the order first reached the step, from its history; null when the history lacks it. */
export function stepTime(order: OrderDetail | null | undefined, stepId: OrderStatus): Date | null {
  const entry = (order?.statusHistory ?? []).find((e) => e.status === stepId);
  return entry ? parseBackendDate(entry.createdAt) : null;
}

/** A coordinate to exactly four decimals, halves rounded up (away from zero). */
export function fourDecimals(value: number): string {
  const n = Number(value) || 0;
  const scaled = Math.round(Math.abs(n) * 10000 + 1e-7);
  const sign = n < 0 && scaled > 0 ? '-' : '';
  const whole = Math.floor(scaled / 10000);
  const fraction = String(scaled % 10000).padStart(4, '0');
  return `${sign}${whole}.${fraction}`;
}

/** "{lat}°N, {lng}°E" to four decimals. */
export function positionText(latitude: number, longitude: number): string {
  return `${fourDecimals(latitude)}°N, ${fourDecimals(longitude)}°E`;
}

/** The OpenStreetMap map page centred on a point at zoom 17, numbers in shortest form. */
export function osmMapPageUrl(
  latitude: number,
  longitude: number,
  base: string = environment.maps.osmMapPageUrl,
): string {
  const lat = String(latitude);
  const lng = String(longitude);
  return `${base.replace(/\/+$/, '')}/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}
