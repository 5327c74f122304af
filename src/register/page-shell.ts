// The registration page's frame: the sign-in screen's blocks, the forgot-password link, the outside
// addresses, the sliding container, and what the four step pages share (step indicator, compact layout,
// rich text, alerts).
import DOMPurify from 'dompurify';
import { settings } from '../core';
import { getCurrentKestrovaRuntimeMode, isIosDetected, openExternalUrl } from '../shell';

// ------------------------------------------------------------------------------------------ layout

export interface Register1Layout {
  contentTop: number;
  buttonSectionTopMargin: number;
}

/** Below the safe area, 6 % of the viewport height held between 40 and 72 px; halves round upward. */
export function computeRegister1Layout(viewportHeight: number, safeAreaTop: number): Register1Layout {
  const offset = Math.min(72, Math.max(40, Math.round(0.06 * viewportHeight)));
  return {
    contentTop: safeAreaTop + offset,
    buttonSectionTopMargin: viewportHeight < 750 ? 0 : 100,
  };
}

function viewportHeight(): number {
  return window.innerHeight || window.screen?.height || 0;
}

function safeAreaTop(): number {
  try {
    const raw = getComputedStyle(document.documentElement).getPropertyValue('--f7-safe-area-top');
    const value = Number.parseFloat(raw);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** Places the sign-in screen's three blocks for the current viewport. */
export function applyRegister1Layout(): void {
  const layout = computeRegister1Layout(viewportHeight(), safeAreaTop());
  const content = document.querySelector<HTMLElement>('.register1container');
  if (content) {
    // The block fills the screen, so its place below the top is its own top padding.
    Object.assign(content.style, {
      paddingTop: `${layout.contentTop}px`,
      left: '0',
      width: '100%',
      marginTop: '0',
    });
  }
  const code = document.querySelector<HTMLElement>('.challengecodeblock');
  if (code) {
    Object.assign(code.style, { marginLeft: '15px', width: 'calc(100% - 30px)', boxSizing: 'border-box' });
  }
  const buttons = document.querySelector<HTMLElement>('.registerbuttonsection');
  if (buttons) {
    const rtl = document.documentElement.dir === 'rtl' || document.body?.dir === 'rtl';
    Object.assign(buttons.style, {
      position: 'relative',
      transform: 'none',
      maxWidth: 'none',
      boxSizing: 'border-box',
      marginTop: `${layout.buttonSectionTopMargin}px`,
      ...(rtl
        ? { width: 'calc(100% - 30px)', left: '15px', right: 'auto', marginLeft: '0', marginRight: '0' }
        : { width: 'auto', left: '0', right: '0', marginLeft: '15px', marginRight: '15px' }),
    });
  }
}

/** iOS gives the step indicator room under the status bar; elsewhere the style sheet's margin applies. */
export function applyRegisterStepperMargin(pageEl?: ParentNode | null): void {
  const steppers = (pageEl ?? document).querySelectorAll<HTMLElement>('.registerstepper');
  let ios = false;
  try {
    ios = isIosDetected();
  } catch {
    ios = false;
  }
  steppers.forEach((el) => {
    if (ios) el.style.marginTop = '30px';
    else el.style.removeProperty('margin-top');
  });
}

export const COMPACT_SCREEN_RATIO = 0.48;

export function isCompactRegisterScreen(): boolean {
  const { width, height } = window.screen ?? { width: 0, height: 0 };
  return height > 0 && width / height >= COMPACT_SCREEN_RATIO;
}

/** Wide, short screens: a smaller title and, where the page has one, a zoomed field block. */
export function applyRegisterCompactLayout(pageEl: ParentNode): void {
  if (!isCompactRegisterScreen()) return;
  pageEl.querySelectorAll<HTMLElement>('.registertitle').forEach((el) => (el.style.fontSize = '18px'));
  pageEl
    .querySelectorAll<HTMLElement>('.registerfieldblock')
    .forEach((el) => el.style.setProperty('zoom', '0.8'));
}

/** The step pages' form panel rises 200 px into view as it fades in. */
export function riseRegisterFormPanel(page: HTMLElement): void {
  const panel = page.querySelector<HTMLElement>('.registerformpanel');
  if (!panel) return;
  panel.style.visibility = 'visible';
  panel.animate?.(
    [
      { transform: 'translateY(200px)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    // Close to an exponential-scale ease from 0.5 to 7: fast start, long settle.
    { duration: 1500, easing: 'cubic-bezier(0.16, 1, 0.3, 1)', fill: 'backwards' },
  );
}

// -------------------------------------------------------------------------------- sliding container

function slide(toVisible: boolean): void {
  const el = document.querySelector<HTMLElement>('.registercontainer1, #registercontainer1');
  if (!el) return;
  const [from, to] = toVisible ? ['100%', '0%'] : ['0%', '100%'];
  if (toVisible) el.style.visibility = 'visible';
  el.style.transform = `translateY(${to})`;
  el.style.opacity = toVisible ? '1' : '0';
  if (typeof el.animate !== 'function') {
    if (!toVisible) el.style.visibility = 'hidden';
    return;
  }
  const animation = el.animate(
    [
      { transform: `translateY(${from})`, opacity: toVisible ? 0 : 1 },
      { transform: `translateY(${to})`, opacity: toVisible ? 1 : 0 },
    ],
    {
      duration: toVisible ? 600 : 450,
      easing: toVisible ? 'cubic-bezier(0.22, 1, 0.36, 1)' : 'cubic-bezier(0.5, 0, 0.75, 0)',
    },
  );
  if (!toVisible) animation.onfinish = () => (el.style.visibility = 'hidden');
}

export function openRegister(): void {
  slide(true);
}

export function closeRegister(): void {
  slide(false);
}

// ------------------------------------------------------------------------------- outside addresses

/** The shell's "externalurl", else the system browser, else a new window. */
export function openRegisterExternalUrl(url: string | null | undefined): void {
  if (!url) return;
  openExternalUrl(url, 'termsLink');
}

/** Framed, the reset page opens beside the host site at once; elsewhere like the other outside pages. */
export function openPasswordResetPage(url: string = settings.passwordResetUrl): void {
  if (getCurrentKestrovaRuntimeMode() === 'iframe') {
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      window.location.assign(url);
    }
    return;
  }
  openExternalUrl(url, 'forgotPassword');
}

// ------------------------------------------------------------------------------------- shared texts

/**
 * The one cleaning of server HTML on the registration pages: formatting and links stay; scripts, styles,
 * frames, event handlers and every address that is not web, mail or phone go.
 */
export function sanitizeRegisterHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/?[^:]*$)/i,
  });
}

/** Cleaned rich text; its links open outside the app instead of through the router. */
export function setRegisterRichText(el: HTMLElement, html: unknown): void {
  el.innerHTML = sanitizeRegisterHtml(html);
  el.querySelectorAll('a[href]').forEach((link) => {
    link.classList.add('external');
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
}
