import { addRefresherWhenIdle } from './late-refresher';

describe('addRefresherWhenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['before the page is idle', false],
    ['while its code is on the way', true],
  ])('adds nothing once cancelled %s', async (_, idleFirst) => {
    vi.useFakeTimers();
    const content = document.createElement('ion-content');
    const cancel = addRefresherWhenIdle(content, () => undefined);
    if (idleFirst) vi.advanceTimersByTime(2000);
    cancel();
    vi.advanceTimersByTime(2000);
    await vi.dynamicImportSettled();
    await new Promise((r) => queueMicrotask(() => r(null)));
    expect(content.querySelector('ion-refresher')).toBeNull();
  });

  it('goes first in the content, before what the screen drew there', async () => {
    vi.useFakeTimers();
    const content = document.createElement('ion-content');
    content.appendChild(document.createElement('main'));
    addRefresherWhenIdle(content, () => undefined);
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(content.firstElementChild?.localName).toBe('ion-refresher'));
    expect(content.firstElementChild?.getAttribute('slot')).toBe('fixed');
  });
});
