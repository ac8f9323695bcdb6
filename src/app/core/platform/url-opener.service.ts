import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DeviceService } from './device.service';
import { logger } from './logger';

/** Schemes the app hands to the system; anything else (javascript:, data:, file:, intent:, …) is refused. */
const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'upi:', 'whatsapp:']);

export function isAllowedExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return ALLOWED_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url.trim()).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens outside URLs: web pages in the system browser, tel:/upi: links in the apps that handle them. */
@Injectable({ providedIn: 'root' })
export class UrlOpenerService {
  private readonly device = inject(DeviceService);

  /** Returns false (and opens nothing) when the URL is not of an allowed scheme. */
  open(url: string): boolean {
    if (!isAllowedExternalUrl(url)) {
      logger.warn('refused to open an outside URL of a scheme the app does not use');
      return false;
    }
    const target = url.trim();
    if (isWebUrl(target)) {
      if (this.device.isNative()) {
        void Browser.open({ url: target }).catch((e) => logger.warn('browser open failed', e));
      } else {
        window.open(target, '_blank', 'noopener');
      }
    } else {
      // tel:, upi:, whatsapp: go to the system, which picks the app.
      window.location.href = target;
    }
    return true;
  }
}
