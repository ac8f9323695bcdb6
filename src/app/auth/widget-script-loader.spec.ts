/*
 * Checks which script addresses are accepted and that load() keeps a single script tag in the
 * page. The loader is the real service and its tags land in the real document.head, so the tests
 * dispatch the load and error events themselves.
 */
import { TestBed } from '@angular/core/testing';
import { WidgetScriptLoader, isAllowedScriptUrl } from './widget-script-loader';

describe('WidgetScriptLoader', () => {
  it.each([
    ['https://verify.msg91.com/otp-provider.js', true],
    ['http://127.0.0.1:3100/otp-widget/otp-provider.js', true],
    ['http://localhost:3100/otp-widget/otp-provider.js', true],
    ['http://widgets.example.com/otp-provider.js', false],
    ['http://127.0.0.1.example.com/otp-provider.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,alert(1)', false],
    ['not a url', false],
  ])('allows %s: %s', (url, allowed) => {
    expect(isAllowedScriptUrl(url)).toBe(allowed);
  });

  function scripts(): HTMLScriptElement[] {
    return Array.from(document.head.querySelectorAll('script[src*="otp-provider"]'));
  }

  // document.head outlives a single test, so leftover tags would spoil the counts of the next one.
  afterEach(() => scripts().forEach((s) => s.remove()));

  it('adds the script once, and again only after a failed load', async () => {
    const loader = TestBed.inject(WidgetScriptLoader);
    const url = 'https://verify.example/otp-provider.js';
    const first = loader.load(url);
    const second = loader.load(url);
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(scripts()).toHaveLength(0);

    // The loader forgets a failed attempt in a promise callback, so both rejections are awaited
    // before this retry; called earlier, load() could still return the failed promise.
    const retry = loader.load(url);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBeUndefined();
    // No event is dispatched here: the promise of the successful load is kept and returned again.
    await loader.load(url);
    expect(scripts()).toHaveLength(1);
  });

  it('refuses a plain-http address off this machine without touching the page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(
      TestBed.inject(WidgetScriptLoader).load('http://cdn.example/otp-provider.js'),
    ).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
    warn.mockRestore();
  });
});
