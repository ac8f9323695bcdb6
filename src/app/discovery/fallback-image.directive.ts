import { Directive, ElementRef, inject, input } from '@angular/core';
import { FOOD_PLACEHOLDER } from './home/first-cover';

export { FOOD_PLACEHOLDER };

/**
 * Lazy image that shows the packaged food placeholder when its picture fails to load. The swap
 * happens once, so a missing placeholder cannot loop on error events. `priority` marks the picture
 * that is the screen's largest at first sight: fetched at once and ahead of the others.
 */
@Directive({
  selector: 'img[appFallback]',
  host: {
    loading: 'lazy',
    decoding: 'async',
    '[attr.loading]': 'priority() ? "eager" : "lazy"',
    '[attr.fetchpriority]': 'priority() ? "high" : null',
    '(error)': 'useFallback()',
  },
})
export class FallbackImageDirective {
  readonly priority = input(false);
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);

  protected useFallback(): void {
    const img = this.img.nativeElement;
    if (img.dataset['fallback'] === 'done') return;
    img.dataset['fallback'] = 'done';
    img.src = FOOD_PLACEHOLDER;
  }
}
