import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { DeviceService } from './platform/device.service';
import { StatusBarService } from './platform/status-bar.service';
import { TextSizeService } from './platform/text-size.service';
import { PushService } from './push/push.service';
import { MemoryStore } from './storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE } from './storage/storage.service';

describe('app start-up', () => {
  let statusBar: Record<string, ReturnType<typeof vi.fn>>;
  let built: string[];
  let pushStart: ReturnType<typeof vi.fn>;
  let followTextSize: ReturnType<typeof vi.fn>;
  let translate: {
    addLangs: ReturnType<typeof vi.fn>;
    setFallbackLang: ReturnType<typeof vi.fn>;
    use: ReturnType<typeof vi.fn>;
    onLangChange: { subscribe: () => void };
  };

  function start(native: boolean, language?: string, failingCall?: string) {
    const store = new MemoryStore();
    if (language) store.set('tly_language', language);
    statusBar = {
      setOverlaysWebView: vi.fn().mockResolvedValue(undefined),
      setDarkStyle: vi.fn().mockResolvedValue(undefined),
      setBackgroundColor: vi.fn().mockResolvedValue(undefined),
    };
    if (failingCall) statusBar[failingCall].mockRejectedValue(new Error('unsupported'));
    translate = {
      addLangs: vi.fn(),
      setFallbackLang: vi.fn(),
      use: vi.fn(),
      onLangChange: { subscribe: () => undefined },
    };
    built = [];
    pushStart = vi.fn().mockRejectedValue(new Error('x'));
    followTextSize = vi.fn().mockRejectedValue(new Error('no plugin'));
    TestBed.configureTestingModule({
      providers: [
        { provide: PERSISTED_STORE, useValue: store },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: DeviceService, useValue: { isNative: () => native } },
        { provide: StatusBarService, useFactory: () => (built.push('status bar'), statusBar) },
        {
          provide: TextSizeService,
          useFactory: () => (built.push('text size'), { follow: followTextSize }),
        },
        {
          provide: PushService,
          useFactory: () => (built.push('push'), { initialize: pushStart }),
        },
        { provide: TranslateService, useValue: translate },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(AppComponent);
    fixture.componentInstance.ngOnInit();
  }

  it.each([
    [undefined, 'en'],
    ['bn', 'bn'],
    ['fr', 'en'],
  ])('with stored language %s switches to %s, English as fallback', (stored, active) => {
    start(false, stored);
    expect(translate.addLangs).toHaveBeenCalledWith(['en', 'hi', 'bn']);
    expect(translate.setFallbackLang).toHaveBeenCalledWith('en');
    expect(translate.use).toHaveBeenCalledWith(active);
  });

  it('in a plain browser builds neither the status bar, the text size nor push', () => {
    start(false);
    expect(built).toEqual([]);
  });

  it('on a device makes each status-bar call even when one fails, follows the text size and starts push', async () => {
    start(true, undefined, 'setOverlaysWebView');
    expect(statusBar['setOverlaysWebView']).toHaveBeenCalledWith(false);
    expect(statusBar['setDarkStyle']).toHaveBeenCalled();
    expect(statusBar['setBackgroundColor']).toHaveBeenCalledWith('#E8630A');
    expect(pushStart).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(followTextSize).toHaveBeenCalled());
  });
});
