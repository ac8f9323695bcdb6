/**
 * A page of the public website: `websitePage('https://thaliyo.in/', 'terms')` is
 * "https://thaliyo.in/terms". The site setting may be written without its scheme ("thaliyo.in"),
 * which the app's URL opener would refuse, so https is assumed then.
 */
export function websitePage(site: string, page: string): string {
  const base = site.trim().replace(/\/+$/, '');
  const absolute = /^https?:\/\//i.test(base) ? base : `https://${base}`;
  return `${absolute}/${page.replace(/^\/+/, '')}`;
}
