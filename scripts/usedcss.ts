/*
 * Bootstrap's style sheet cut down to the rules the app can use. The whole sheet is about 230 KB,
 * every rule of which the browser parses at each start, while the screens use a small part of it.
 * PurgeCSS keeps each rule whose classes, ids, elements and attributes appear in the app's markup
 * and code, or in the code of Bootstrap's components that the app runs (the classes and
 * attributes they set at run time: "show", "modal-open", "data-bs-popper", ...). Font faces,
 * custom properties and keyframes are kept whole.
 *
 * This runs wherever Vite does (the build, the dev server, the browser tests), so that every test
 * sees the style sheet that ships.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PurgeCSS } from 'purgecss';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));
const bootstrapScripts = join(dirname(require.resolve('bootstrap/package.json')), 'js', 'dist');

/** Bootstrap's components that the app runs, and the helpers they use. */
const COMPONENTS = ['base-component', 'dropdown', 'modal', 'offcanvas', 'dom/*', 'util/*'];

/** Where the names the app's rules may match are written. */
export const USED_NAMES_IN = [
  join(root, 'app', 'index.html'),
  join(root, 'app', 'screens', '**', '*.html'),
  join(root, 'app', 'src', '**', '*.ts'),
  ...COMPONENTS.map((component) => join(bootstrapScripts, `${component}.js`)),
];

/** The rules of a style sheet whose selectors the app's markup and code can match. */
export async function usedRules(css: string): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: USED_NAMES_IN,
    css: [{ raw: css }],
    // The root and the body are on every page; the menus' placement attribute is set by
    // Bootstrap under a name it puts together ("data-bs-" and "popper"), so no code spells it.
    safelist: { standard: [/^:root$/, 'html', 'body'], greedy: [/data-bs-popper/] },
    variables: false,
    keyframes: false,
    fontFace: false,
  });
  if (result === undefined) throw new Error('PurgeCSS gave no style sheet');
  return result.css;
}

/** The plugin that cuts Bootstrap's style sheet as it is imported. */
export function usedCss(): Plugin {
  let cut: Promise<string> | undefined;
  return {
    name: 'glyphary-used-css',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]bootstrap[\\/]dist[\\/]css[\\/]bootstrap(\.min)?\.css$/.test(id)) return undefined;
      cut ??= usedRules(code);
      return cut.then((css) => ({ code: css, map: null }));
    },
  };
}
