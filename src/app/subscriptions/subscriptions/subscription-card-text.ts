import { formatDate } from '../../shared/format/dates';

/** "05 Mar – 04 Apr 2026": the year only with the end date, also across a year end. */
export function subscriptionDateRange(startDate: string, endDate: string): string {
  return `${formatDate(startDate, 'dd MMM')} – ${formatDate(endDate, 'dd MMM yyyy')}`;
}
