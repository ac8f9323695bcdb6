import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { earlyRepliesInterceptor } from './early-replies.interceptor';
import { FRESH_MS, requestKey, sendEarly, takeEarly } from './early-requests';

const answering = (answer: () => Promise<Response>) =>
  vi.fn((_url: string, _init?: RequestInit) => answer()) as unknown as typeof fetch & {
    mock: { calls: [string, RequestInit][] };
  };
const ok = (body: object) => async () => new Response(JSON.stringify(body));
const NEARBY = 'https://api.example/v1/vendor/nearby';

describe('requests sent before Angular starts', () => {
  afterEach(() => vi.restoreAllMocks());

  it('carries the given headers and hands the answer out once, to the same question in any order', async () => {
    const send = answering(ok({ success: true }));
    sendEarly(`${NEARBY}?latitude=22.72&pageSize=20`, { Authorization: 'Bearer t' }, send);
    expect(send.mock.calls[0][1].headers).toEqual(
      expect.objectContaining({ Authorization: 'Bearer t' }),
    );
    expect(takeEarly(`${NEARBY}?latitude=22.72&pageSize=10`)).toBeNull();
    expect(await takeEarly(`${NEARBY}?pageSize=20&latitude=22.72`)).toEqual({ success: true });
    expect(takeEarly(`${NEARBY}?latitude=22.72&pageSize=20`)).toBeNull();
  });

  it('hands out nothing stale, and sends a question asked again while fresh once', () => {
    const send = answering(ok({ success: true }));
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const first = sendEarly('/ads/active?placement=Banner', {}, send);
    expect(sendEarly('/ads/active?placement=Banner', {}, send)).toBe(first);
    expect(send).toHaveBeenCalledTimes(1);
    clock.mockReturnValue(1_000_000 + FRESH_MS + 1);
    expect(takeEarly('/ads/active?placement=Banner')).toBeNull();
  });

  it.each<[string, () => Promise<Response>]>([
    ['a refusal', async () => new Response('{"success":false}', { status: 401 })],
    ['a server failure', async () => new Response('{}', { status: 500 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a page that is not JSON', async () => new Response('<html></html>', { status: 200 })],
  ])('gives null for %s, so the app asks again itself', async (_, answer) => {
    sendEarly(`${NEARBY}?pageSize=20`, {}, answering(answer));
    expect(await takeEarly(`${NEARBY}?pageSize=20`)).toBeNull();
  });

  it('keys a question by its address and its values, not their order or encoding', () => {
    expect(requestKey(`${NEARBY}?a=1&b=x%20y`)).toBe(requestKey(`${NEARBY}?b=x+y&a=1`));
    expect(requestKey(`${NEARBY}?a=1`)).not.toBe(requestKey(`${NEARBY}/2?a=1`));
  });
});

describe('earlyRepliesInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([earlyRepliesInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  const get = (params: Record<string, string>) =>
    firstValueFrom(http.get(NEARBY, { params }), { defaultValue: null });

  it('answers the same GET with the early answer, without asking the backend', async () => {
    sendEarly(`${NEARBY}?zoneId=4&pageSize=20`, {}, answering(ok({ success: true, data: 1 })));
    expect(await get({ pageSize: '20', zoneId: '4' })).toEqual({ success: true, data: 1 });
  });

  it('asks the backend when the early answer was no good, or was of another question', async () => {
    sendEarly(
      `${NEARBY}?pageSize=20`,
      {},
      answering(async () => new Response('', { status: 503 })),
    );
    const failed = get({ pageSize: '20' });
    await vi.waitFor(() => backend.expectOne(`${NEARBY}?pageSize=20`).flush({ success: true }));
    expect(await failed).toEqual({ success: true });

    sendEarly(`${NEARBY}?pageSize=20`, {}, answering(ok({ success: true })));
    const other = get({ pageSize: '10' });
    backend.expectOne(`${NEARBY}?pageSize=10`).flush({ success: true, data: 'asked' });
    expect(await other).toEqual({ success: true, data: 'asked' });
    expect(takeEarly(`${NEARBY}?pageSize=20`)).not.toBeNull();
  });
});
