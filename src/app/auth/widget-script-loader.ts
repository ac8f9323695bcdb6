import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { logger } from '../core/platform/logger';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The widget script is the provider's own code running with the app's privileges, so it is only
 * taken from https (plain http only from this machine, where the development stand-in runs).
 */
export function isAllowedScriptUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** Adds the OTP provider's script to the page, once; a failed load may be tried again. */
@Injectable({ providedIn: 'root' })
export class WidgetScriptLoader {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<void> | null = null;

  load(url: string): Promise<void> {
    if (this.loading) return this.loading;
    if (!isAllowedScriptUrl(url)) {
      logger.warn('refused to load the OTP widget from an address that is not https');
      return Promise.reject(new Error('widget address refused'));
    }
    const attempt = new Promise<void>((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = url;
      script.async = true;
      script.referrerPolicy = 'no-referrer';
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error('widget script failed to load'));
      };
      this.document.head.appendChild(script);
    });
    this.loading = attempt;
    attempt.catch(() => {
      if (this.loading === attempt) this.loading = null;
    });
    return attempt;
  }
}
