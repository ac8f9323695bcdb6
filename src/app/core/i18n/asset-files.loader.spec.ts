import { firstValueFrom } from 'rxjs';
import { AssetFilesLoader } from './asset-files.loader';

describe('AssetFilesLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  const answering = (status: number, body: string) => {
    const fetch = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it("reads the language's file from the app's assets", async () => {
    const fetch = answering(200, '{"AUTH":{"SEND_OTP":"ওটিপি পাঠান"}}');
    const texts = await firstValueFrom(new AssetFilesLoader().getTranslation('bn'));
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/bn.json');
    expect(texts).toEqual({ AUTH: { SEND_OTP: 'ওটিপি পাঠান' } });
  });

  it.each([
    ['a missing file', 404, 'Not found'],
    ['a page that is not the file', 200, '<html>captive portal</html>'],
  ])('fails on %s instead of loading no texts', async (_case, status, body) => {
    answering(status, body);
    await expect(firstValueFrom(new AssetFilesLoader().getTranslation('hi'))).rejects.toThrow();
  });

  it('asks for nothing until subscribed', () => {
    const fetch = answering(200, '{}');
    new AssetFilesLoader().getTranslation('en');
    expect(fetch).not.toHaveBeenCalled();
  });
});
