import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share, type SharePlugin } from '@capacitor/share';
import { ClipboardService } from './clipboard.service';
import { logger } from './logger';

export interface SharedLink {
  /** What the share sheet and the receiving app show as the subject. */
  title: string;
  /** A line of text sent with the link. */
  text: string;
  url: string;
}

/**
 * What came of a share: the system sheet took it (or the customer closed it, which is theirs to
 * do), the link went to the clipboard because this browser has no share sheet, or neither worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The system's share sheet; tests hand in their own. */
export const SHARE_SHEET = new InjectionToken<Pick<SharePlugin, 'canShare' | 'share'>>(
  'share sheet',
  { providedIn: 'root', factory: () => Share },
);

/** The customer closing the sheet: an AbortError on the web, "Share canceled" from the phone. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException || error instanceof Error) {
    return error.name === 'AbortError' || /cancel/i.test(error.message);
  }
  return false;
}

/**
 * Hands a link to the system share sheet: Capacitor's Share plugin on a phone, the Web Share API in
 * a browser that has one. Where there is no sheet, or it fails, the text and link are copied so
 * the customer can paste them into a chat.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly clipboard = inject(ClipboardService);
  private readonly sheet = inject(SHARE_SHEET);

  async share(link: SharedLink): Promise<ShareOutcome> {
    if (await this.canShare()) {
      try {
        await this.sheet.share({
          title: link.title,
          text: link.text,
          url: link.url,
          dialogTitle: link.title,
        });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        logger.warn('the share sheet failed; copying the link instead', error);
      }
    }
    return (await this.clipboard.writeText(`${link.text} ${link.url}`)) ? 'copied' : 'failed';
  }

  private async canShare(): Promise<boolean> {
    try {
      return (await this.sheet.canShare()).value;
    } catch {
      return false;
    }
  }
}
