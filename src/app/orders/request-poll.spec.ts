import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of, throwError } from 'rxjs';
import { RequestPoll } from './request-poll';

const envelope = { success: false, message: 'Database is busy.' };
const noAnswer = () => new ProgressEvent('error');

describe('RequestPoll', () => {
  let visible: boolean;
  let poll: RequestPoll;

  beforeEach(() => {
    vi.useFakeTimers();
    visible = true;
    poll = new RequestPoll(() => visible);
  });
  afterEach(() => {
    poll.stop();
    vi.useRealTimers();
  });

  it('asks first one interval after the start, then every interval', () => {
    const request = vi.fn(() => of(1));
    poll.start(5000, request, { next: () => false });
    vi.advanceTimersByTime(4999);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('asks at once when asked to, then every interval', () => {
    const request = vi.fn(() => of(1));
    poll.start(5000, request, { next: () => false }, { immediate: true });
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4999);
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('goes on through failures without an answer when asked to, reporting each', () => {
    let calls = 0;
    const request = vi.fn(() => (++calls <= 2 ? throwError(() => noAnswer()) : of('ok')));
    const next = vi.fn();
    const failed = vi.fn();
    const error = vi.fn();
    poll.start(1000, request, { next, failed, error }, { throughFailures: true });
    vi.advanceTimersByTime(3000);
    expect(poll.running).toBe(true);
    expect(failed).toHaveBeenCalledTimes(2);
    expect(error).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith('ok');
  });

  it('skips ticks while a request is still out', () => {
    const answers = new Subject<number>();
    const request = vi.fn(() => answers.asObservable());
    const next = vi.fn();
    poll.start(1000, request, { next });
    vi.advanceTimersByTime(3000);
    expect(request).toHaveBeenCalledTimes(1);
    answers.next(7);
    answers.complete();
    expect(next).toHaveBeenCalledWith(7);
    vi.advanceTimersByTime(1000);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('rests while the app is in the background and resumes on return', () => {
    const request = vi.fn(() => of(1));
    poll.start(1000, request, { next: () => false });
    visible = false;
    vi.advanceTimersByTime(5000);
    expect(request).not.toHaveBeenCalled();
    visible = true;
    vi.advanceTimersByTime(1000);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('stops when the handler says so', () => {
    const request = vi.fn(() => of('Delivered'));
    poll.start(1000, request, { next: (s) => s === 'Delivered' });
    vi.advanceTimersByTime(5000);
    expect(request).toHaveBeenCalledTimes(1);
    expect(poll.running).toBe(false);
  });

  it('stops for good on a failed request and reports it once', () => {
    const request = vi.fn(() => throwError(() => new Error('offline')));
    const error = vi.fn();
    poll.start(1000, request, { next: () => false, error });
    vi.advanceTimersByTime(5000);
    expect(request).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(poll.running).toBe(false);
  });

  it.each([
    ['no answer (status 0)', 0, noAnswer, true],
    ['a 502 page from a proxy', 502, () => '<html>Bad gateway</html>', true],
    ['a 500 with an empty body', 500, () => null, true],
    ['a 500 whose body is not ours', 500, () => ({ detail: 'x' }), true],
    ['a 500 with the envelope', 500, () => envelope, false],
    ['a 503 with the envelope', 503, () => envelope, false],
    ['a 404 with the envelope', 404, () => envelope, false],
  ])('after %s (status %i) the poll stops: %s', (_case, status, body, stops) => {
    const failure = new HttpErrorResponse({ status, error: body() });
    let calls = 0;
    const request = vi.fn(() => (++calls === 1 ? throwError(() => failure) : of('ok')));
    const next = vi.fn();
    const error = vi.fn();
    poll.start(1000, request, { next, error });
    vi.advanceTimersByTime(3000);
    expect(poll.running).toBe(!stops);
    expect(error).toHaveBeenCalledTimes(stops ? 1 : 0);
    // A skipped tick asks again at the next one and its answer is handled.
    expect(request).toHaveBeenCalledTimes(stops ? 1 : 3);
    expect(next).toHaveBeenCalledTimes(stops ? 0 : 2);
  });

  it('drops the outstanding request on stop and ignores its late answer', () => {
    const answers = new Subject<number>();
    const next = vi.fn();
    poll.start(1000, () => answers.asObservable(), { next });
    vi.advanceTimersByTime(1000);
    expect(answers.observed).toBe(true);
    poll.stop();
    expect(answers.observed).toBe(false);
    answers.next(1);
    expect(next).not.toHaveBeenCalled();
  });

  it('keeps one poll: a new start replaces the running one', () => {
    const first = vi.fn(() => of(1));
    const second = vi.fn(() => of(2));
    poll.start(1000, first, { next: () => false });
    poll.start(1000, second, { next: () => false });
    vi.advanceTimersByTime(3000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(3);
  });
});
