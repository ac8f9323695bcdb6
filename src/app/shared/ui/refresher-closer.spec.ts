import { REFRESH_CLOSE_MS, RefresherCloser } from './refresher-closer';

describe('RefresherCloser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes each pulled indicator 1500 ms after its pull, and nothing once stopped', () => {
    const closer = new RefresherCloser();
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };
    closer.closeLater({ target: first });
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 1);
    expect(first.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first.complete).toHaveBeenCalledTimes(1);

    closer.closeLater({ target: second });
    closer.stop();
    vi.advanceTimersByTime(REFRESH_CLOSE_MS * 2);
    expect(second.complete).not.toHaveBeenCalled();
  });
});
