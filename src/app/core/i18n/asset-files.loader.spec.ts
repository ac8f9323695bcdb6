import { firstValueFrom } from 'rxjs';
import { sendEarlyTexts } from '../startup/early-requests';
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

  it("takes the file index.html's own script already read, and reads it itself if that failed", async () => {
    const early = vi.fn(async () => new Response('{"HOME":{"NEARBY":"কাছের রান্নাঘর"}}'));
    sendEarlyTexts('bn', early as unknown as typeof fetch);
    const fetch = answering(200, '{"HOME":{"NEARBY":"fresh"}}');
    expect(await firstValueFrom(new AssetFilesLoader().getTranslation('bn'))).toEqual({
      HOME: { NEARBY: 'কাছের রান্নাঘর' },
    });
    expect(fetch).not.toHaveBeenCalled();

    sendEarlyTexts(
      'hi',
      (async () => new Response('', { status: 503 })) as unknown as typeof fetch,
    );
    expect(await firstValueFrom(new AssetFilesLoader().getTranslation('hi'))).toEqual({
      HOME: { NEARBY: 'fresh' },
    });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/hi.json');
  });

  it('asks for nothing until subscribed', () => {
    const fetch = answering(200, '{}');
    new AssetFilesLoader().getTranslation('en');
    expect(fetch).not.toHaveBeenCalled();
  });
});
