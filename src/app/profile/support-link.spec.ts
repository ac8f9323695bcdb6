import { environment } from '../../environments/environment';
import { helpPageUrl, whatsappSupportUrl } from './support-link';

describe('whatsappSupportUrl', () => {
  it.each([
    ['https://wa.me', '910000000000', 'https://wa.me/910000000000'],
    ['https://wa.me/', '919876543210', 'https://wa.me/919876543210'],
    ['https://api.whatsapp.example', '91', 'https://api.whatsapp.example/91'],
  ])('%s + %s', (host, number, url) => {
    expect(whatsappSupportUrl(host, number)).toBe(url);
  });

  it('uses the settings by default', () => {
    expect(whatsappSupportUrl()).toBe(
      whatsappSupportUrl(environment.whatsappChatUrl, environment.whatsappNumber),
    );
    expect(whatsappSupportUrl()).toContain(environment.whatsappNumber);
  });
});

describe('helpPageUrl', () => {
  it.each([
    ['https://thaliyo.in', 'https://thaliyo.in/help'],
    ['https://thaliyo.in/', 'https://thaliyo.in/help'],
    // A setting written as the README shows it, without a scheme, which the opener would refuse.
    ['thaliyo.in', 'https://thaliyo.in/help'],
    [' http://staging.thaliyo.in// ', 'http://staging.thaliyo.in/help'],
  ])('of the site %j is %s', (site, url) => {
    expect(helpPageUrl(site)).toBe(url);
  });
});
