import { Directive, ElementRef, inject } from '@angular/core';

export const FOOD_PLACEHOLDER = 'assets/images/food-placeholder.jpg';

/**
 * Lazy image that shows the packaged food placeholder when its picture fails to load. The swap
 * happens once, so a missing placeholder cannot loop on error events.
 */
@Directive({
  selector: 'img[appFallback]',
  host: { loading: 'lazy', decoding: 'async', '(error)': 'useFallback()' },
})
export class FallbackImageDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef);

  protected useFallback(): void {
    const img = this.img.nativeElement;
    if (img.dataset['fallback'] === 'done') return;
    img.dataset['fallback'] = 'done';
    img.src = FOOD_PLACEHOLDER;
  }
}
