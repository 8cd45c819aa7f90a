// How Ionic's code is split across the build's chunks, so that the start-up bundle carries only
// what the first screens draw.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICONS = '\0ionicons-icons';
const ICON = '\0ionicon:';

/**
 * Serves `ionicons/icons` as one module per icon behind a barrel. The package is a single module,
 * and a module sits in one chunk: every icon that any page uses would come with the start-up
 * bundle. One module per icon puts each icon in the chunk of the pages that use it.
 */
export function iconPerModule(): Plugin {
  let file = '';
  let icons: Map<string, string> | undefined;
  const read = () => {
    icons ??= new Map(
      [...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]]),
    );
    return icons;
  };
  return {
    name: 'ionicons-icon-per-module',
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id === 'ionicons/icons') {
        file ||= (await this.resolve(id, importer, { skipSelf: true }))?.id ?? '';
        return { id: ICONS, moduleSideEffects: false };
      }
      if (id.startsWith(ICON)) return { id, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (id === ICONS) {
        return [...read().keys()].map((name) => `export { default as ${name} } from '${ICON}${name}';`).join('\n');
      }
      if (id.startsWith(ICON)) {
        const data = read().get(id.slice(ICON.length));
        if (data === undefined) this.error(`no icon ${id.slice(ICON.length)} in ionicons/icons`);
        return `export default ${data};`;
      }
      return null;
    },
  };
}

const LATE = '\0ionic-late:';
// Elements that nothing on the way to the sign-in form shows: the overlays (alerts, sheets, menus,
// snackbars), the back button of the later pages and the tab and nav elements the app never uses.
const LATE_ELEMENTS =
  /^@ionic\/core\/components\/(ion-(?:alert|modal|popover|toast|back-button|tabs|tab-bar|tab-button|nav))\.js$/;

/**
 * Some of Ionic's elements in chunks of their own. @ionic/react defines these elements while it
 * loads, so they would come with the start-up bundle. Here @ionic/react gets a definer that
 * fetches the element's code and defines it then, once the start-up work is done and long before a page
 * could show one; and an element shown earlier upgrades when it is defined, with the properties
 * already set on it (the overlay controllers wait with `customElements.whenDefined`).
 */
export function lateElements(): Plugin {
  return {
    name: 'ionic-late-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      const element = LATE_ELEMENTS.exec(id);
      if (!element || !importer || !/[\\/]@ionic[\\/]react[\\/]/.test(importer)) return null;
      return { id: LATE + element[1], moduleSideEffects: false };
    },
    load(id) {
      if (!id.startsWith(LATE)) return null;
      const file = `@ionic/core/components/${id.slice(LATE.length)}.js`;
      // Fetched once the start-up work is done, so that it does not hold up the first screens.
      return [
        'let asked = false;',
        'export function defineCustomElement() {',
        '  if (asked) return;',
        '  asked = true;',
        `  const define = () => import(${JSON.stringify(file)}).then((m) => m.defineCustomElement());`,
        "  if (typeof requestIdleCallback === 'function') requestIdleCallback(define, { timeout: 2000 });",
        '  else setTimeout(define, 1000);',
        '}',
      ].join('\n');
    },
  };
}
