import { Injectable, InjectionToken, Injector, effect, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppVisibilityService } from './app-visibility.service';

/** The part of the text zoom plugin the app uses. */
export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** Loads the plugin when first needed: a start in a browser or on Android never fetches it. */
export const TEXT_ZOOM = new InjectionToken<() => Promise<TextZoomPort>>('text zoom plugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/text-zoom').then((m) => m.TextZoom),
});

/**
 * Shows the app's text at the size the phone's owner chose for every app, rather than locking it.
 *
 * Android's web view applies the system font size by itself (its text zoom starts at the font
 * scale, and a changed setting restarts the activity with the new one), so there is nothing to do
 * there. iOS's web view ignores the text size of Settings for text sized in pixels: there the
 * plugin's preferred zoom (the body text size over its default) is applied once the app shows,
 * and again each time it comes back to the foreground, where a changed setting shows.
 */
@Injectable({ providedIn: 'root' })
export class TextSizeService {
  private readonly plugin = inject(TEXT_ZOOM);
  private readonly visible = inject(AppVisibilityService).visible;
  private readonly injector = inject(Injector);

  async follow(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    const zoom = await this.plugin();
    effect(
      () => {
        if (!this.visible()) return;
        zoom
          .getPreferred()
          .then(({ value }) => zoom.set({ value }))
          .catch(() => undefined);
      },
      { injector: this.injector },
    );
  }
}
