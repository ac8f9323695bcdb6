/*
 * Checks which URLs may leave the app and which count as web pages.
 */
import { isAllowedExternalUrl, isWebUrl } from './url-opener.service';

describe('outside URLs', () => {
  // The padded, mixed-case script URL is trimmed and its scheme lowercased by the URL parser
  // before the lookup; the bare path has no scheme, so parsing throws and gives false.
  it.each([
    ['https://wa.me/910000000000', true],
    ['http://example.in/offer', true],
    ['tel:+919876543210', true],
    ['upi://pay?pa=a@b&pn=X&am=10.00&cu=INR&tn=Order', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/tabs/orders', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => expect(isAllowedExternalUrl(url)).toBe(allowed));

  it('treats only http(s) as web pages', () => {
    expect(isWebUrl('https://x.in')).toBe(true);
    expect(isWebUrl('tel:123')).toBe(false);
    expect(isWebUrl(42)).toBe(false);
  });
});
