import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { MemoryStore } from '../storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE } from '../storage/storage.service';
import { provideTranslations } from './translations';

describe('provideTranslations at start', () => {
  let files: Record<string, Subject<object>>;

  function start(language: string | null) {
    files = {};
    const store = new MemoryStore();
    if (language) store.set('tly_language', language);
    TestBed.configureTestingModule({
      providers: [
        provideTranslations(),
        { provide: PERSISTED_STORE, useValue: store },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        {
          provide: TranslateLoader,
          useValue: {
            getTranslation: (lang: string): Observable<object> =>
              lang === 'en' ? of({}) : (files[lang] = new Subject<object>()),
          },
        },
      ],
    });
    let done = false;
    void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (done = true));
    return { done: () => done };
  }

  it('holds the first screen until a stored Hindi or Bengali file has arrived', async () => {
    const app = start('bn');
    await Promise.resolve();
    expect(app.done()).toBe(false);
    files['bn'].next({ TABS: { HOME: 'হোম' } });
    files['bn'].complete();
    await vi.waitFor(() => expect(app.done()).toBe(true));
    expect(TestBed.inject(TranslateService).instant('TABS.HOME')).toBe('হোম');
  });

  it.each([['en'], [null]])('with %s stored does not wait', async (language) => {
    const app = start(language);
    await vi.waitFor(() => expect(app.done()).toBe(true));
  });

  it('starts anyway when the file does not come', async () => {
    vi.useFakeTimers();
    try {
      const app = start('hi');
      await vi.advanceTimersByTimeAsync(2600);
      expect(app.done()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
