import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyboardScrollDirective } from './keyboard-scroll.directive';

@Component({
  imports: [KeyboardScrollDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content appKeyboardScroll></ion-content>`,
})
class Host {}

describe('KeyboardScrollDirective', () => {
  it.each([
    ['puts the scrolling element into the tab order', null, '0'],
    ['leaves a tab order the element already has', '-1', '-1'],
  ])('%s', async (_case, before, after) => {
    const scroller = document.createElement('div');
    if (before !== null) scroller.setAttribute('tabindex', before);
    const fixture = TestBed.createComponent(Host);
    const content = fixture.nativeElement.querySelector('ion-content') as HTMLElement & {
      getScrollElement: () => Promise<HTMLElement>;
    };
    let handedOut!: () => void;
    const asked = new Promise<void>((resolve) => (handedOut = resolve));
    content.getScrollElement = async () => {
      handedOut();
      return scroller;
    };
    await fixture.whenStable();
    // Read once the directive has had the element, so a kept tab order is not read too early.
    await asked;
    await Promise.resolve();
    expect(scroller.getAttribute('tabindex')).toBe(after);
  });
});
