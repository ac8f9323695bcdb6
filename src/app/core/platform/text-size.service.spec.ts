import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppVisibilityService } from './app-visibility.service';
import { TEXT_ZOOM, TextSizeService } from './text-size.service';

describe('TextSizeService', () => {
  const visible = signal(true);
  let preferred: number;
  let set: ReturnType<typeof vi.fn>;
  let load: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    visible.set(true);
    preferred = 1.35;
    set = vi.fn().mockResolvedValue(undefined);
    load = vi.fn(async () => ({ getPreferred: async () => ({ value: preferred }), set }));
    TestBed.configureTestingModule({
      providers: [
        { provide: TEXT_ZOOM, useValue: load },
        { provide: AppVisibilityService, useValue: { visible } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('on iOS applies the text size of Settings, and again when the app comes back', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    await TestBed.inject(TextSizeService).follow();
    TestBed.tick();
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith({ value: 1.35 }));

    visible.set(false);
    TestBed.tick();
    preferred = 2;
    visible.set(true);
    TestBed.tick();
    await vi.waitFor(() => expect(set).toHaveBeenLastCalledWith({ value: 2 }));
    expect(set).toHaveBeenCalledTimes(2);
  });

  it.each(['android', 'web'])('on %s leaves the text size to the web view', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await TestBed.inject(TextSizeService).follow();
    TestBed.tick();
    expect(load).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });
});
