/*
 * Drives the directive on an img inside a small host component and fires the error events by hand,
 * so the test does not depend on a picture failing to load.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FOOD_PLACEHOLDER, FallbackImageDirective } from './fallback-image.directive';

@Component({
  imports: [FallbackImageDirective],
  template: `<img appFallback src="https://media.example/broken.png" alt="Dish" />`,
})
class HostComponent {}

describe('FallbackImageDirective', () => {
  it('loads lazily and swaps a failed picture for the placeholder only once', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');

    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FOOD_PLACEHOLDER);

    // A failing placeholder must not start an endless swap.
    img.setAttribute('src', 'other.png');
    // A second swap would bring the placeholder back over other.png; the mark that the first error
    // left in the element's dataset stops it.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('other.png');
  });
});
