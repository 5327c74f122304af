// One look and one set of defaults for every toast: the app object's toast factory is wrapped once, so
// whatever a subsystem asks for, its toast stands in the centre, shows its text escaped with the line
// breaks kept, carries the variant's icon, and closes by itself.
import type Framework7 from 'framework7/lite';
import type { Toast } from 'framework7/types';
import { getApp } from './app';
import { exposeGlobals, escapeHtmlInline } from '../core';
import { playToastIcon, preloadToastIcon, staticToastIconSvg, type ToastVariant } from './toast-icon';
import {
  closeTimeoutForText,
  dropToastTurn,
  endToastTurn,
  readingTimeMs,
  requestToastTurn,
  type ToastTurn,
} from './toast-turns';

export type { ToastVariant } from './toast-icon';

export const TOAST_CLOSE_TIMEOUT_MS: Record<ToastVariant, number> = { success: 2500, error: 5000 };

/** What callers hand to the factory: the toolkit's parameters, with text of any kind and a variant. */
export interface KestrovaToastOptions extends Omit<Toast.Parameters, 'text' | 'closeTimeout'> {
  text?: unknown;
  toastVariant?: unknown;
  /** Read only when `toastVariant` is empty. */
  variant?: unknown;
  closeTimeout?: unknown;
  [member: string]: unknown;
}

/** A bare text or number stands for options holding only that text. */
export type ToastInput = KestrovaToastOptions | string | number | null | undefined;

type ToastFactory = (params: Toast.Parameters) => Toast.Toast;

declare global {
  interface Window {
    showErrorToast?: typeof showErrorToast;
  }
}

const WRAPPED = Symbol('kestrova-toast');

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function copyOptions(input: unknown): KestrovaToastOptions {
  if (typeof input === 'string' || typeof input === 'number') return { text: input };
  return isRecord(input) ? { ...input } : {};
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Escaped text with each line feed as a line break; '' for no text. */
export function formatToastText(text: unknown): string {
  if (text === undefined || text === null) return '';
  return escapeHtmlInline(String(text)).replace(/\r?\n/g, '<br>');
}

export function readToastVariant(options: { toastVariant?: unknown; variant?: unknown }): ToastVariant {
  const chosen = isEmpty(options.toastVariant) ? options.variant : options.toastVariant;
  return chosen === 'error' ? 'error' : 'success';
}

/** The toast's markup; it has no close button, so a caller's close-button option shows nothing. */
export function renderToastMarkup(html: string, variant: ToastVariant, cssClass: string): string {
  const textBlock = html === '' ? '' : `<div class="toast-text qz-toast-message">${html}</div>`;
  return (
    `<div class="toast toast-center ${escapeHtmlInline(cssClass)}">` +
    `<div class="toast-content qz-toast-${variant}-wrapper">` +
    `<div class="qz-toast-icon qz-toast-${variant}-icon">${staticToastIconSvg(variant)}</div>` +
    `${textBlock}</div></div>`
  );
}

function plainToastText(text: unknown): string {
  return text === undefined || text === null ? '' : String(text);
}

/**
 * The toolkit parameters for a caller's options, on a copy: text escaped into the rendering and removed,
 * position centred, the variant's class and default close time-out. A close time-out is taken only when it
 * is a finite number (the toolkit closes at once for an infinite one), and a long text stays long enough
 * to be read.
 */
export function prepareToastParams(input: unknown): { params: Toast.Parameters; variant: ToastVariant } {
  const options = copyOptions(input);
  const html = formatToastText(options.text);
  const plain = plainToastText(options.text);
  const variant = readToastVariant(options);
  const timeout = options.closeTimeout;
  const callerClass = typeof options.cssClass === 'string' ? options.cssClass.trim() : '';
  const cssClass = callerClass ? `${callerClass} qz-toast-${variant}` : `qz-toast-${variant}`;
  delete options.text;
  const params: Toast.Parameters = {
    ...(options as Toast.Parameters),
    position: 'center',
    closeTimeout: closeTimeoutForText(
      plain,
      typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : TOAST_CLOSE_TIMEOUT_MS[variant],
    ),
    cssClass,
    render: () => renderToastMarkup(html, variant, cssClass),
  };
  return { params, variant };
}

/**
 * The toast opens in its turn, after the one on show has been read; closed before its turn, it never shows.
 * Its close time-out is kept here rather than by the toolkit, whose timer cannot be started again.
 */
function takeTurns(toast: Toast.Toast, text: string, variant: ToastVariant, closeTimeout: number): void {
  const open = toast.open.bind(toast);
  const close = toast.close.bind(toast);
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  const stopCloseTimer = (): void => {
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
  };
  const startCloseTimer = (): void => {
    stopCloseTimer();
    if (closeTimeout > 0) closeTimer = setTimeout(() => toast.close(), closeTimeout);
  };
  const turn: ToastTurn = {
    key: `${variant}:${text}`,
    readMs: readingTimeMs(text),
    closesByItself: closeTimeout > 0,
    open: () => void open(),
    close: () => void close(),
    restart: () => {
      // Only a toast on show, timed by itself.
      if (closeTimer !== null) startCloseTimer();
    },
  };
  toast.on('open', startCloseTimer);
  toast.on('close', stopCloseTimer);
  toast.open = (() => {
    requestToastTurn(turn);
    return toast;
  }) as Toast.Toast['open'];
  toast.close = ((...args: Parameters<Toast.Toast['close']>) => {
    if (dropToastTurn(turn)) return toast;
    return close(...args);
  }) as Toast.Toast['close'];
  toast.on('close', () => endToastTurn(turn));
  toast.on('beforeDestroy', () => {
    stopCloseTimer();
    dropToastTurn(turn);
    endToastTurn(turn);
  });
}

function createWithIcon(factory: ToastFactory, input: unknown): Toast.Toast {
  const { params, variant } = prepareToastParams(input);
  preloadToastIcon(variant);
  const closeTimeout = params.closeTimeout ?? 0;
  const toast = factory({ ...params, closeTimeout: 0 });
  // The toolkit hands back nothing when the markup could not be built.
  if (!toast || typeof toast.on !== 'function') return toast;
  // What the caller asked for, though the close is timed by the turns.
  toast.params.closeTimeout = closeTimeout;
  takeTurns(toast, plainToastText(copyOptions(input).text), variant, closeTimeout);
  let animation: { goToAndPlay(value: number, isFrame?: boolean): void; destroy(): void } | null = null;
  let destroyed = false;
  toast.on('open', () => {
    if (animation) {
      animation.goToAndPlay(0, true);
      return;
    }
    const block = toast.el?.querySelector<HTMLElement>('.qz-toast-icon');
    if (!block || block.querySelector('.qz-toast-icon-player')) return;
    void playToastIcon(block, variant, () => !destroyed && block.isConnected).then((played) => {
      if (played && destroyed) played.destroy();
      else animation = played;
    });
  });
  toast.on('beforeDestroy', () => {
    destroyed = true;
    animation?.destroy();
    animation = null;
  });
  return toast;
}

/**
 * Replaces the app object's toast factory (and its create-and-open shortcut, which would otherwise
 * bypass it) once per page load. Without a factory the toolkit's own toasts stay. False when nothing
 * was installed.
 */
export function installToastOverride(app: Framework7 | undefined = getApp()): boolean {
  const methods = app?.toast as (Framework7['toast'] & { [WRAPPED]?: true }) | undefined;
  if (!methods || typeof methods.create !== 'function') return false;
  if (methods[WRAPPED]) return true;
  const original: ToastFactory = methods.create.bind(methods);
  methods.create = ((input: ToastInput) => createWithIcon(original, input)) as ToastFactory;
  methods.show = ((input: ToastInput) => {
    const options = copyOptions(input);
    options.destroyOnClose = true;
    return methods.create(options as Toast.Parameters).open();
  }) as ToastFactory;
  methods[WRAPPED] = true;
  return true;
}

/** Creates the toast through the app's factory, or undefined before the app exists. */
export function createToast(input: ToastInput): Toast.Toast | undefined {
  return getApp()?.toast?.create(input as Toast.Parameters);
}

/** Creates and opens a toast (success unless the options say "error"); undefined before the app exists. */
export function showToast(input: ToastInput): Toast.Toast | undefined {
  const toast = createToast(input);
  if (toast && typeof toast.open === 'function') toast.open();
  return toast;
}

/** Opens an error toast in one call; whatever the options say, it is an error toast in the centre. */
export function showErrorToast(
  message: unknown,
  options?: KestrovaToastOptions | null,
): Toast.Toast | undefined {
  const params: KestrovaToastOptions = { ...(isRecord(options) ? options : {}) };
  params.text = message;
  params.toastVariant = 'error';
  params.position = 'center';
  if (params.closeTimeout === undefined || params.closeTimeout === null) {
    params.closeTimeout = TOAST_CLOSE_TIMEOUT_MS.error;
  }
  const toast = createToast(params);
  if (toast && typeof toast.open === 'function') toast.open();
  return toast;
}

export function exposeToastGlobals(): void {
  exposeGlobals({ showErrorToast });
}
