import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import searchFile from '@ionicons/svg/search.svg' with { loader: 'text' };
import { chevronDown, search } from 'ionicons/icons';
import { IconDirective } from './icon.directive';

@Component({
  imports: [IconDirective],
  template: `<button type="button">Search<span [appIcon]="icon()"></span></button>`,
})
class HostComponent {
  readonly icon = signal(search);
}

describe('IconDirective', () => {
  async function create() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const span = () => fixture.nativeElement.querySelector('span') as HTMLElement;
    return { fixture, span };
  }

  it("draws the set's SVG inside the element, hidden from screen readers, and follows a change", async () => {
    const { fixture, span } = await create();
    expect(span().classList).toContain('tly-icon');
    expect(span().getAttribute('aria-hidden')).toBe('true');
    expect(span().querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(span().querySelector('path')?.getAttribute('d')).toMatch(/^M456\.69 421\.39/);
    // The button's name stays its own text.
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('Search');

    fixture.componentInstance.icon.set(chevronDown);
    await fixture.whenStable();
    expect(span().querySelector('path')?.getAttribute('d')).toBe('m112 184 144 144 144-144');
  });

  it('draws an icon imported from its own SVG file as the same drawing', async () => {
    const { fixture, span } = await create();
    const fromSet = span().querySelector('path')?.getAttribute('d');
    fixture.componentInstance.icon.set(searchFile);
    await fixture.whenStable();
    expect(span().querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(span().querySelector('path')?.getAttribute('d')).toBe(fromSet);
  });

  it.each([
    ['an icon name', 'search'],
    ['a web address', 'https://example.com/icon.svg'],
    ['markup that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', async (_case, value) => {
    const { fixture, span } = await create();
    fixture.componentInstance.icon.set(value);
    await fixture.whenStable();
    expect(span().innerHTML).toBe('');
  });
});
