// Installs the toolkit's components that the first screen does not use. Everything that arrives after
// the first screen waits for this first, so its sheets, pickers and search bars are there when it runs.
import { afterFirstPaint, lazyModule, nextMessageTask } from '../core';
import { getApp } from './app';
import { isCurrentDirectionRtl } from './direction';

const laterComponents = lazyModule(() => import('./toolkit-components-later'));
let installed: Promise<void> | null = null;

const STYLE_MARK = 'data-toolkit-later';

/** How many sheets the later styles go in as, one a task: parsed at once they held a frame back. */
const LATER_STYLE_SHEETS = 4;

/** The styles in order, joined into at most `count` sheets; a sheet closes once it holds its share. */
export function groupStyles(styles: readonly string[], count: number): string[] {
  const share = styles.reduce((sum, text) => sum + text.length, 0) / count;
  const groups: string[][] = [[]];
  let size = 0;
  for (const text of styles) {
    groups.at(-1)!.push(text);
    size += text.length;
    if (size >= share && groups.length < count) {
      groups.push([]);
      size = 0;
    }
  }
  if (groups.length > 1 && groups.at(-1)!.length === 0) groups.pop();
  return groups.map((group) => group.join('\n'));
}

/**
 * Ahead of the page's own style sheets, where the toolkit's whole sheet used to begin: the app's rules
 * that restyle these components keep winning over them. They restyle only the elements their rules name:
 * their rules on the root came with the first screen's sheet. The sheets go in one a task, in order, each
 * after the one before; the waits are messages, which a paused test clock does not hold.
 */
async function addLaterToolkitStyles(styles: readonly string[]): Promise<void> {
  if (document.querySelector(`style[${STYLE_MARK}]`)) return;
  const first = document.head.querySelector('link[rel="stylesheet"], style');
  for (const [index, text] of groupStyles(styles, LATER_STYLE_SHEETS).entries()) {
    if (index > 0) await nextMessageTask();
    const style = document.createElement('style');
    style.setAttribute(STYLE_MARK, '');
    style.textContent = text;
    document.head.insertBefore(style, first);
  }
}

const RTL_STYLE_MARK = 'data-toolkit-rtl';

/** After every sheet of the page, so that on equal weight its mirrored rules win over the toolkit's. */
function addToolkitRtlStyles(text: string): void {
  if (document.querySelector(`style[${RTL_STYLE_MARK}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(RTL_STYLE_MARK, '');
  style.textContent = text;
  document.head.append(style);
}

interface StartedComponent {
  on?: { init?: (this: unknown) => void };
}

/** Fields that already hold a value when the text fields' code arrives get its "has a value" mark. */
function markFilledInputs(app: NonNullable<ReturnType<typeof getApp>>): void {
  const input = (app as unknown as { input?: { checkEmptyState(el: Element): void } }).input;
  if (!input) return;
  for (const el of document.querySelectorAll('.item-input input, .item-input textarea, .input input'))
    input.checkEmptyState(el);
}

/** The side menu opens from its first tap, even when that tap comes before the menu's code. */
export function openPanelWhenInstalled(selector: string): void {
  void installLaterToolkitComponents().then(() => getApp()?.panel.open(selector, true));
}

export function installLaterToolkitComponents(): Promise<void> {
  // Fetched once the first frame is on the screen, whoever asks first: earlier it would hold that frame back.
  installed ??= new Promise<void>((painted) => afterFirstPaint(painted))
    .then(() => laterComponents())
    .then(async (later) => {
      await addLaterToolkitStyles(later.LATER_TOOLKIT_STYLES);
      addToolkitRtlStyles(later.LATER_TOOLKIT_RTL_STYLES);
      const { LATER_TOOLKIT_COMPONENTS, LATER_TOOLKIT_COMPONENTS_STARTED } = later;
      const app = getApp();
      // Without an app object (a bare page, a test) there is nothing to install into.
      if (!app) return;
      // Navbars sized before the mirrored rules came measure their title's room again.
      if (isCurrentDirectionRtl())
        document.querySelectorAll<HTMLElement>('.navbar').forEach((el) => app.navbar.size(el));
      // The components start in a task of their own as well.
      await nextMessageTask();
      await app.loadModules(LATER_TOOLKIT_COMPONENTS as never);
      // The app's start has passed: what these would have done in it is done now.
      for (const component of LATER_TOOLKIT_COMPONENTS_STARTED as unknown as StartedComponent[])
        component.on?.init?.call(app);
      markFilledInputs(app);
    })
    .catch((error: unknown) => {
      installed = null;
      throw error;
    });
  return installed;
}
