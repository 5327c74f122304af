// Installs the toolkit's components that the first screen does not use. Everything that arrives after
// the first screen waits for this first, so its sheets, pickers and search bars are there when it runs.
import { lazyModule } from '../core';
import { getApp } from './app';

const laterComponents = lazyModule(() => import('./toolkit-components-later'));
let installed: Promise<void> | null = null;

const STYLE_MARK = 'data-toolkit-later';

/**
 * Ahead of the page's own style sheets, where the toolkit's whole sheet used to begin: the app's rules
 * that restyle these components keep winning over them.
 */
function addLaterToolkitStyles(styles: readonly string[]): void {
  if (document.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = styles.join('\n');
  const first = document.head.querySelector('link[rel="stylesheet"], style');
  document.head.insertBefore(style, first);
}

export function installLaterToolkitComponents(): Promise<void> {
  installed ??= laterComponents()
    .then(async ({ LATER_TOOLKIT_COMPONENTS, LATER_TOOLKIT_STYLES }) => {
      addLaterToolkitStyles(LATER_TOOLKIT_STYLES);
      const app = getApp();
      // Without an app object (a bare page, a test) there is nothing to install into.
      if (app) await app.loadModules(LATER_TOOLKIT_COMPONENTS as never);
    })
    .catch((error: unknown) => {
      installed = null;
      throw error;
    });
  return installed;
}
