import { environment } from '../../environments/environment';
import { whatsappSupportUrl } from './support-link';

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
