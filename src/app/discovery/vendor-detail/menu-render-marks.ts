/*
 * User Timing marks around the first draw of a loaded menu, read by the render bench and visible
 * in any profile: "menu-data" when the four loads have joined, then the measures
 * "menu-first-render" (until the first dishes are drawn) and "menu-full-render" (until the whole
 * menu can be reached; with the dishes scrolled virtually, that is the same moment).
 */

export function markMenuRenderStart(): void {
  if (typeof performance.mark === 'function') performance.mark('menu-data');
}

export function markMenuRendered(): void {
  if (typeof performance.measure !== 'function') return;
  if (performance.getEntriesByName('menu-data', 'mark').length === 0) return;
  performance.mark('menu-rendered');
  performance.measure('menu-first-render', 'menu-data', 'menu-rendered');
  performance.measure('menu-full-render', 'menu-data', 'menu-rendered');
}
