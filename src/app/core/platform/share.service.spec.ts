import { TestBed } from '@angular/core/testing';
import { ClipboardService } from './clipboard.service';
import { SHARE_SHEET, ShareOutcome, ShareService } from './share.service';

const LINK = {
  title: 'Maa Tara Kitchen',
  text: 'Order from Maa Tara Kitchen',
  url: 'https://thaliyo.in/vendor/3',
};

describe('ShareService', () => {
  type Sheet = 'none' | 'shares' | 'dismissed' | 'breaks' | 'unknown';
  function sheetThat(kind: Sheet) {
    return {
      canShare: vi.fn(async () => {
        if (kind === 'unknown') throw new Error('not implemented on web');
        return { value: kind !== 'none' };
      }),
      share: vi.fn(async () => {
        if (kind === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
        if (kind === 'breaks') throw new Error('No Activity found to handle Intent');
        return {};
      }),
    };
  }

  it.each<[Sheet, boolean, ShareOutcome, boolean]>([
    // sheet, clipboard works, outcome, copied
    ['shares', true, 'shared', false],
    ['dismissed', true, 'dismissed', false],
    ['breaks', true, 'copied', true],
    ['none', true, 'copied', true],
    ['unknown', true, 'copied', true],
    ['none', false, 'failed', true],
  ])('sheet %s, clipboard writes %s: %s', async (kind, writes, outcome, copied) => {
    const sheet = sheetThat(kind);
    const writeText = vi.fn(async () => writes);
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_SHEET, useValue: sheet },
        { provide: ClipboardService, useValue: { writeText } },
      ],
    });
    expect(await TestBed.inject(ShareService).share(LINK)).toBe(outcome);
    if (kind === 'shares') {
      expect(sheet.share).toHaveBeenCalledWith({ ...LINK, dialogTitle: LINK.title });
    }
    expect(writeText.mock.calls).toEqual(
      copied ? [['Order from Maa Tara Kitchen https://thaliyo.in/vendor/3']] : [],
    );
  });
});
