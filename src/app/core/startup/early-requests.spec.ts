import { FRESH_MS, requestKey, sendEarly, takeEarly } from './early-requests';

describe('requests sent before Angular starts', () => {
  const answering = (answer: () => Promise<Response>) =>
    vi.fn((_url: string, _init?: RequestInit) => answer()) as unknown as typeof fetch & {
      mock: { calls: [string, RequestInit][] };
    };
  afterEach(() => vi.restoreAllMocks());

  it('asks with the query in order, nothing empty, and the given headers', () => {
    const send = answering(async () => new Response('{}'));
    sendEarly(
      '/vendor/nearby',
      { latitude: 22.72, zoneId: null, pageSize: 20 },
      { Authorization: 'Bearer t' },
      'https://api.example/v1',
      send,
    );
    const [url, init] = send.mock.calls[0];
    expect(url).toBe('https://api.example/v1/vendor/nearby?latitude=22.72&pageSize=20');
    expect(init.headers).toEqual(expect.objectContaining({ Authorization: 'Bearer t' }));
    expect(
      takeEarly('/vendor/nearby', { pageSize: 20, zoneId: null, latitude: 22.72 }),
    ).not.toBeNull();
  });

  it('hands the answer out once, for exactly the question asked, while it is fresh', async () => {
    const send = answering(async () => new Response('{"success":true}'));
    sendEarly('/ads/active', { placement: 'Banner' }, {}, '', send);
    expect(takeEarly('/ads/active', { placement: 'Popup' })).toBeNull();
    expect(await takeEarly('/ads/active', { placement: 'Banner' })).toEqual({ success: true });
    expect(takeEarly('/ads/active', { placement: 'Banner' })).toBeNull();

    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    sendEarly('/ads/active', { placement: 'Banner' }, {}, '', send);
    clock.mockReturnValue(1_000_000 + FRESH_MS + 1);
    expect(takeEarly('/ads/active', { placement: 'Banner' })).toBeNull();
  });

  it.each<[string, () => Promise<Response>]>([
    ['a refusal', async () => new Response('{"success":false}', { status: 401 })],
    ['a server failure', async () => new Response('{}', { status: 500 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a page that is not JSON', async () => new Response('<html></html>', { status: 200 })],
  ])('gives null for %s, so the app asks again itself', async (_, answer) => {
    sendEarly('/vendor/nearby', { pageSize: 20 }, {}, '', answering(answer));
    expect(await takeEarly('/vendor/nearby', { pageSize: 20 })).toBeNull();
  });

  it('sends a question asked again while fresh once, from either bundle, and both get its answer', async () => {
    const send = answering(async () => new Response('{"success":true,"data":[]}'));
    const first = sendEarly('/ads/active', { placement: 'Top' }, {}, '', send);
    // main.js asks what index.html's own script already asked: the window holds both bundles' sends.
    const onWindow = (window as unknown as { thaliyoEarly: Map<string, unknown> }).thaliyoEarly;
    expect(onWindow.has(requestKey('/ads/active', { placement: 'Top' }))).toBe(true);
    const again = sendEarly('/ads/active', { placement: 'Top' }, {}, '', send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(again).toBe(first);
    expect(await takeEarly('/ads/active', { placement: 'Top' })).toEqual({
      success: true,
      data: [],
    });
  });
});
