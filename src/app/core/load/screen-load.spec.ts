import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideTranslationsForTests } from '../i18n/testing';
import { ToastService } from '../notices/toast.service';
import { fakeToast } from '../testing/page.testing';
import { Fields, UNREADABLE, readListData, readRecord, textField } from './read-answer';
import { ScreenLoad, ScreenLoadOptions, UnreadableAnswer, screenLoad } from './screen-load';

interface Ask {
  params: unknown;
  answer: Subject<unknown>;
}

const row = (fields: Fields) => textField(fields['name']);
const list = (...names: string[]) => ({ success: true, data: names.map((name) => ({ name })) });

describe('screenLoad', () => {
  let asks: Ask[];
  let toast: ReturnType<typeof fakeToast>;
  let scope: EnvironmentInjector | null;

  beforeEach(() => {
    asks = [];
    scope = null;
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [provideTranslationsForTests('en'), { provide: ToastService, useValue: toast }],
    });
  });

  afterEach(() => scope?.destroy());
  const leave = () => {
    scope?.destroy();
    scope = null;
  };

  /** A load in its own scope (a stand-in for its screen), asking through `asks`. */
  function load<T = string[], P = true>(
    options: Partial<ScreenLoadOptions<T, P>> = {},
  ): ScreenLoad<T> {
    scope = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const made = runInInjectionContext(scope, () =>
      screenLoad<T, P>({
        request: (params) => {
          const answer = new Subject<unknown>();
          asks.push({ params, answer });
          return answer;
        },
        read: (answer) => readListData(answer, row, 'names') as T,
        ...options,
      }),
    );
    TestBed.tick();
    return made;
  }
  const answer = (value: unknown, at = asks.length - 1) => asks[at].answer.next(value);
  const fail = (at = asks.length - 1) => asks[at].answer.error(new ProgressEvent('error'));
  const reload = (l: ScreenLoad<unknown>) => {
    l.reload();
    TestBed.tick();
  };

  it('is loading until the answer, then loaded or empty by what it holds', () => {
    const names = load();
    expect(names.state()).toBe('loading');
    expect(names.busy()).toBe(true);
    answer(list('Maa Tara', 'Annapurna'));
    expect(names.state()).toBe('loaded');
    expect(names.value()).toEqual(['Maa Tara', 'Annapurna']);
    expect(names.busy()).toBe(false);
    reload(names);
    answer(list());
    expect(names.state()).toBe('empty');
    expect(names.value()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['success false', { success: false, message: 'x' }],
    ['data null', { success: true, data: null }],
    ['data missing', { success: true }],
    ['an object where a list belongs', { success: true, data: {} }],
    ['only rows that cannot be read', { success: true, data: [{ name: 7 }, null] }],
    ['a text', '<html>portal</html>'],
  ])('an answer with %s is a failed load, never an empty one', (_case, reply) => {
    const failed = vi.fn();
    const names = load({ failed });
    answer(reply);
    expect(names.state()).toBe('failed');
    expect(names.value()).toBeUndefined();
    expect(failed).toHaveBeenCalledWith(new UnreadableAnswer(reply), false, true);
  });

  it('leaves out the rows it cannot read and keeps the others', () => {
    const names = load();
    answer({
      success: true,
      data: [{ name: 'Maa Tara' }, { name: '' }, 'x', { name: 'Annapurna' }],
    });
    expect(names.value()).toEqual(['Maa Tara', 'Annapurna']);
  });

  it('keeps what is shown through a failed reload and says so once', () => {
    const loaded = vi.fn();
    const names = load({ loaded });
    answer(list('Maa Tara'));
    expect(loaded).toHaveBeenCalledWith(['Maa Tara'], true);
    reload(names);
    expect(names.state()).toBe('loaded');
    expect(names.busy()).toBe(true);
    fail();
    expect(names.state()).toBe('loaded');
    expect(names.value()).toEqual(['Maa Tara']);
    expect(names.failed()).toBe(true);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("Couldn't refresh. Showing what was loaded before.");
    reload(names);
    answer(list('Annapurna'));
    expect(names.value()).toEqual(['Annapurna']);
    expect(names.failed()).toBe(false);
  });

  it('says a failed reload of an empty answer failed, since rows may hide behind it', () => {
    const names = load();
    answer(list());
    reload(names);
    expect(names.state()).toBe('loading');
    fail();
    expect(names.state()).toBe('failed');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('leaves the notice to the screen when asked to', () => {
    const names = load({ notice: false });
    answer(list('Maa Tara'));
    reload(names);
    fail();
    expect(names.state()).toBe('loaded');
    expect(toast.error).not.toHaveBeenCalled();
  });

  describe('with params', () => {
    const filter = signal<string | undefined>('all');
    beforeEach(() => filter.set('all'));
    const byFilter = () =>
      load<string[], string>({ params: () => filter(), read: (a) => readListData(a, row, 'n') });

    it('loads for each new value and drops the answer still out for the old one', () => {
      const names = byFilter();
      filter.set('delivered');
      TestBed.tick();
      expect(asks.map((a) => a.params)).toEqual(['all', 'delivered']);
      expect(asks[0].answer.observed).toBe(false);
      answer(list('Delivered one'), 1);
      answer(list('Old'), 0);
      expect(names.value()).toEqual(['Delivered one']);
    });

    it('keeps no value of another filter when the new filter fails', () => {
      const names = byFilter();
      answer(list('Maa Tara'));
      filter.set('delivered');
      expect(names.state()).toBe('loading');
      TestBed.tick();
      fail();
      expect(names.state()).toBe('failed');
      expect(names.value()).toBeUndefined();
      filter.set('all');
      TestBed.tick();
      expect(names.state()).toBe('loading');
    });

    it('keeps the value across params when asked to, until there is nothing to load', () => {
      const names = load<string[], string>({
        params: () => filter(),
        read: (a) => readListData(a, row, 'n'),
        keepAcrossParams: true,
      });
      answer(list('Maa Tara'));
      filter.set('delivered');
      TestBed.tick();
      expect(names.state()).toBe('loaded');
      expect(names.busy()).toBe(true);
      fail();
      expect(names.value()).toEqual(['Maa Tara']);
      expect(toast.error).toHaveBeenCalledTimes(1);
      filter.set(undefined);
      expect(names.value()).toBeUndefined();
      filter.set('all');
      TestBed.tick();
      expect(names.state()).toBe('loading');
      fail();
      expect(names.state()).toBe('failed');
    });

    it('drops the answer of a load whose params went away', () => {
      const names = load<string[], string>({
        params: () => filter(),
        read: (a) => readListData(a, row, 'n'),
        keepAcrossParams: true,
      });
      filter.set(undefined);
      TestBed.tick();
      answer(list('Late'));
      filter.set('delivered');
      TestBed.tick();
      expect(names.value()).toBeUndefined();
      expect(names.state()).toBe('loading');
    });

    it('asks nothing while there is nothing to load', () => {
      filter.set(undefined);
      const names = byFilter();
      expect(asks).toEqual([]);
      expect(names.state()).toBe('empty');
      expect(names.busy()).toBe(false);
    });
  });

  it('loads again once the device is back online, only after a failure', () => {
    load();
    fail();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    TestBed.tick();
    expect(asks.length).toBe(2);
    answer(list('Maa Tara'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    TestBed.tick();
    expect(asks.length).toBe(2);
  });

  it('ends with its screen: the answer out is dropped and a reconnect asks nothing', () => {
    const names = load();
    fail();
    reload(names);
    leave();
    expect(asks[1].answer.observed).toBe(false);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(asks.length).toBe(2);
  });

  it('reads a record strictly', () => {
    const read = (a: unknown) => readRecord(a, (f) => (textField(f['orderNumber']) ? f : null));
    expect(read({ success: true, data: { orderNumber: 'TLY1' } })).toEqual({ orderNumber: 'TLY1' });
    for (const data of [null, undefined, {}, [], [{ orderNumber: 'TLY1' }], 'x', { total: 1 }]) {
      expect(read({ success: true, data })).toBe(UNREADABLE);
    }
  });
});
