/** How `ion-icon`, `addIcons` and the `ionicons/icons` module carry an icon: its markup as data. */
export const ICON_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An icon's SVG file, imported as markup (`import add from '@ionicons/svg/add.svg'`), in the form
 * `ion-icon` and `addIcons` take. Imported one file each, a screen's code carries its own icons
 * only: through `ionicons/icons`, every screen that used one shared a module of all of them.
 */
export function iconData(svg: string): string {
  return ICON_DATA_PREFIX + svg;
}
