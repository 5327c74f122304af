import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import postcss, { type Rule } from 'postcss';
import { defineConfig, loadEnv, normalizePath, type Plugin } from 'vite';
import { readSettings } from './src/core/settings.ts';
import { splitRootRules } from './scripts/css-root-rules.ts';
import { narrowSiblingTargets } from './scripts/css-sibling-targets.ts';

const root = import.meta.dirname;

/** The entry pages set the runtime-mode override inline, before the main script runs. */
function runtimeModeOverride(mode: string): Plugin {
  const { runtimeModeOverride: value } = readSettings(loadEnv(mode, root, 'VITE_'));
  // loadEnv also takes VITE_ variables from the process environment.
  // A JSON string literal with "<" escaped cannot close the inline script.
  const literal = JSON.stringify(value).replace(/</g, '\\u003c');
  return {
    name: 'kestrova-runtime-mode',
    transformIndexHtml: (html) => html.replaceAll('__KESTROVA_RUNTIME_MODE__', literal),
  };
}

/** The toolkit's Material palettes are never shown (iOS theme, own theme colour): a small stand-in. */
function withoutMaterialPalettes(): Plugin {
  const standIn = resolve(root, 'src/shell/toolkit-material-colors.ts');
  return {
    name: 'kestrova-without-material-palettes',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './material-colors.js' &&
        importer?.replaceAll('\\', '/').includes('/framework7/shared/')
      )
        return standIn;
      return null;
    },
  };
}

/** The modules of the toolkit's core that the app never uses (see the stand-in): one small module instead. */
function withoutUnusedToolkitModules(): Plugin {
  const standIn = resolve(root, 'src/shell/toolkit-unused-modules.ts');
  const unused = ['./components/touch-ripple/touch-ripple.js', './modules/service-worker/service-worker.js'];
  // The views' resizing serves master-detail layouts only, which the app has none of.
  const resizingStandIn = resolve(root, 'src/shell/toolkit-unused-view-resizing.ts');
  // Routes that open tabs or modals: the route table has none (its test holds that).
  const routableStandIn = resolve(root, 'src/shell/toolkit-unused-routable.ts');
  return {
    name: 'kestrova-without-unused-toolkit-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replaceAll('\\', '/');
      if (source === './resizable-view.js' && from?.endsWith('/framework7/components/view/view-class.js'))
        return resizingStandIn;
      if (
        (source === './tab.js' || source === './modal.js') &&
        from?.endsWith('/framework7/modules/router/router-class.js')
      )
        return routableStandIn;
      if (!unused.includes(source)) return null;
      if (!from?.endsWith('/framework7/framework7-lite.esm.js')) return null;
      return standIn;
    },
  };
}

/** The router's back swipe arrives after the first frame: see the stand-in. */
function withLaterSwipeBack(): Plugin {
  const standIn = resolve(root, 'src/shell/toolkit-swipe-back.ts');
  return {
    name: 'kestrova-later-swipe-back',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './swipe-back.js') return null;
      if (!importer?.replaceAll('\\', '/').endsWith('/framework7/modules/router/router-class.js'))
        return null;
      return standIn;
    },
  };
}

/** The toolkit's window shim (for server rendering) is never needed in a browser: see the stand-in. */
function withBrowserWindow(): Plugin {
  const standIn = resolve(root, 'src/shell/browser-window.ts');
  return {
    name: 'kestrova-browser-window',
    enforce: 'pre',
    resolveId: (source) => (source === 'ssr-window' ? standIn : null),
  };
}

/**
 * Two reads of the toolkit's own start ask the browser to style and lay out the whole page in the middle
 * of the start-up's writes: whether the body has a width (to tell a browser from a server render) and the
 * root's computed direction. The page sets its direction as the `dir` attribute before the toolkit starts,
 * so both are answered without a layout. A toolkit update that changes either line fails the build.
 */
const TOOLKIT_START_READS: ReadonlyArray<{ file: string; read: string; answer: string }> = [
  {
    file: '/framework7/shared/get-device.js',
    read: 'document.body.getBoundingClientRect && document.body.getBoundingClientRect().width > 0',
    answer: 'document.body.nodeType === 1',
  },
  {
    file: '/framework7/components/app/app-class.js',
    read: "app.rtl = $rootEl.css('direction') === 'rtl';",
    answer: "app.rtl = app.el.closest('[dir]')?.getAttribute('dir') === 'rtl';",
  },
];

function withoutToolkitStartLayoutReads(): Plugin {
  return {
    name: 'kestrova-without-toolkit-start-layout-reads',
    enforce: 'pre',
    transform(code, id) {
      const path = normalizePath(id);
      const edits = TOOLKIT_START_READS.filter((edit) => path.endsWith(edit.file));
      if (edits.length === 0) return null;
      let out = code;
      for (const { file, read, answer } of edits) {
        if (!out.includes(read)) throw new Error(`The toolkit's ${file} no longer reads: ${read}`);
        out = out.replace(read, answer);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * The toolkit's style sheet asks `html:has(…)` whether a modal is open. A rule on the root that depends on
 * its descendants makes the browser check the whole document again after every change anywhere, which was
 * most of the start-up's style work. The toolkit already marks the root with a class while a dialog or
 * popup is open, so those rules read that class; the app opens no "push" popups or sheets, so their rules
 * get classes nothing sets. An unknown root `:has()` fails the build, so a toolkit update is looked at.
 */
const ROOT_HAS_CLASSES: Record<string, string> = {
  '.dialog.modal-in': 'with-modal-dialog',
  '.popup.modal-in': 'with-modal-popup',
  '.popup-push-in': 'kv-unused-popup-push-in',
  '.popup-push-closing': 'kv-unused-popup-push-closing',
  '.sheet-modal-push-in': 'kv-unused-sheet-modal-push-in',
  '.sheet-modal-push-closing': 'kv-unused-sheet-modal-push-closing',
  '.sheet-modal-push-in, .sheet-modal-push-closing': 'kv-unused-sheet-modal-push',
};

function withoutRootHasRules(): Plugin {
  return {
    name: 'kestrova-without-root-has',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]framework7[\\/].*\.css($|\?)/.test(id)) return null;
      return code.replace(/html:has\(([^)]*)\)/g, (_, inner: string) => {
        // The components' own minified sheets leave out the space after a comma.
        const name = ROOT_HAS_CLASSES[inner.trim().replace(/\s*,\s*/g, ', ')];
        if (!name) throw new Error(`The toolkit's style sheet has an unknown html:has(${inner})`);
        return `html.${name}`;
      });
    },
  };
}

/**
 * The app runs the toolkit's iOS theme only, so no element ever has the Material theme's class and the
 * toolkit's rules under `.md` never match. The browser still tries them on every element it restyles (the
 * home chart's dots on every frame among them), so they leave the sheets.
 */
export function withoutMaterialThemeRules(): Plugin {
  const isMaterialOnly = (selector: string) => /^\.md(?![\w-])/.test(selector.trim());
  return {
    name: 'kestrova-without-material-theme-rules',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]framework7[\\/].*\.css($|\?)/.test(id)) return null;
      const root = postcss.parse(code);
      root.walkRules((rule: Rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name))
          return;
        const kept = rule.selectors.filter((selector) => !isMaterialOnly(selector));
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      // At-rules left empty (a media query of Material rules only) go too.
      root.walkAtRules((atRule) => {
        if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
      });
      return { code: root.toString(), map: null };
    },
  };
}

/** Sibling rules of every style sheet, the toolkit's and the app's, leave SVG shapes out (see the helper). */
function withNarrowSiblingRules(): Plugin {
  return {
    name: 'kestrova-narrow-sibling-rules',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id)) return null;
      const narrowed = narrowSiblingTargets(code);
      return narrowed === code ? null : { code: narrowed, map: null };
    },
  };
}

/**
 * The sheets of the toolkit's later components (its only sheets imported inline) leave their root rules to
 * the first screen's sheet, which takes them in at its start, where the later sheet used to be inserted.
 * Arriving amid the first seconds, those rules made the browser restyle the whole page (60 to 160 ms at
 * CPU 4x); without them the later sheet restyles only the elements that its rules name.
 */
function withLaterToolkitRootRulesUpFront(): Plugin {
  const laterComponents = resolve(root, 'src/shell/toolkit-components-later.ts');
  const rootRulesFile = normalizePath(resolve(root, 'src/shell/toolkit-later-root-rules.css'));
  const isInlineToolkitSheet = (id: string) => /[\\/]framework7[\\/].*\.css\?(.*&)?inline\b/.test(id);
  return {
    name: 'kestrova-later-toolkit-root-rules',
    enforce: 'pre',
    async transform(code, id) {
      if (isInlineToolkitSheet(id)) {
        const { rest } = splitRootRules(code);
        return rest === code ? null : { code: rest, map: null };
      }
      if (normalizePath(id.split('?')[0]!) !== rootRulesFile) return null;
      const sheets = [
        ...readFileSync(laterComponents, 'utf8').matchAll(
          /from '(framework7\/components\/[\w-]+\/css)\?inline'/g,
        ),
      ].map(([, sheet]) => sheet!);
      const rules: string[] = [];
      for (const sheet of sheets) {
        const file = (await this.resolve(sheet, laterComponents))?.id.split('?')[0];
        if (!file) throw new Error(`The toolkit's sheet ${sheet} is not found`);
        this.addWatchFile(file);
        const { rootRules } = splitRootRules(readFileSync(file, 'utf8'));
        if (rootRules) rules.push(rootRules);
      }
      if (rules.length === 0) throw new Error('The later toolkit components set nothing on the root');
      this.addWatchFile(laterComponents);
      return { code: `${rules.join('\n')}\n${code}`, map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    runtimeModeOverride(mode),
    withoutMaterialPalettes(),
    withoutUnusedToolkitModules(),
    withBrowserWindow(),
    withLaterSwipeBack(),
    withoutToolkitStartLayoutReads(),
    withLaterToolkitRootRulesUpFront(),
    withoutRootHasRules(),
    withoutMaterialThemeRules(),
    withNarrowSiblingRules(),
  ],
  build: {
    // Every web view the app runs in preloads modules itself (an older one loads them when imported).
    modulePreload: { polyfill: false },
    // Parallel builds (several work trees, or a test run beside a dev build) each take their own folder.
    outDir: process.env.KESTROVA_DIST_DIR ?? 'dist',
    emptyOutDir: true,
    // Lightning CSS keeps only `-webkit-backdrop-filter` where it follows the standard property, which
    // leaves Chromium (and so the Android web view) without the blurs; esbuild keeps both.
    cssMinify: 'esbuild',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        register: resolve(root, 'register.html'),
        uitranslations: resolve(root, 'translate/uitranslations.html'),
        // The organisers' pricing pages, standalone: they import nothing of the app.
        pricingcalc: resolve(root, 'pricingcalc.html'),
        pricingcalc2: resolve(root, 'pricingcalc2.html'),
        // Standalone effect previews, opened by their address.
        ...Object.fromEntries(
          ['graph', 'forcecollide', 'particles', 'rotate', 'sparkle'].map((name) => [
            `previews/${name}`,
            resolve(root, `previews/${name}.html`),
          ]),
        ),
        // The race-map demo pages, standalone as well.
        ...Object.fromEntries(
          [
            'mapboxtest1',
            'mapboxtest2',
            'mapboxtest3',
            'mapboxtest4',
            'mapboxtest6',
            'space/mapboxtest6',
          ].map((name) => [`map-demos/${name}`, resolve(root, `src/map/demos/${name}.html`)]),
        ),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // In development the API comes from the local API process.
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? '8787'}` },
  },
}));
