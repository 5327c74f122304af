// What the invitation, search and join-request screens share: tolerant field readers, the failure text of
// a request, the plain toasts and the toolkit's confirmation dialog.
import { ApiError, describeError, lazyImport, readText, type ReplyRule } from '../../core';
import { confirmText, createTextDialog, getApp, showErrorToast, showToast } from '../../shell';

export type InviteRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is InviteRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The first field that is present (neither absent nor null). */
export function firstPresent(record: InviteRecord, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first field that holds a non-empty text (numbers count as their text). */
export function firstText(record: InviteRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const value = record[field];
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
    if (text !== '') return text;
  }
  return '';
}

export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value);

/** A number as the server may write it; null and '' count as 0, as `Number` reads them. */
export const numberOf = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** The stored access token, or '' when none is stored or the store cannot be read. */
export const storedAccessToken = (): string => readText('access_token') ?? '';

/** A request abandoned by the caller: its outcome is never shown. */
export const isAborted = (error: unknown): boolean => error instanceof ApiError && error.kind === 'aborted';

/**
 * How these screens read a reply: JSON (or a 204), else a failure that shows the body's text. A failure
 * shows the server's `message`, else its `error`, else the body as text, else the operation's own text,
 * which a time-out and a lost connection show too. A 401 reads like any other refusal and signs nobody out.
 */
export const INVITE_REPLY = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  noAnswer: 'fallback',
} as const satisfies ReplyRule;

/** The text of a failed request under its declared rule; the operation's own text for anything else. */
export function failureText(error: unknown, fallback: string): string {
  return describeError(error, fallback);
}

/** An already rejected promise that nobody has to catch: the callers ignore the outcome. */
export function settledRejection(reason: string): Promise<never> {
  const rejected = Promise.reject(new Error(reason));
  rejected.catch(() => undefined);
  return rejected;
}

/** Runs `done` when the request settles; nobody has to listen, its outcome is already on the screen. */
export function whenSettled<T>(request: Promise<T>, done: () => void): Promise<T> {
  request.then(done, done);
  request.catch(() => undefined);
  return request;
}

export const PLAIN_TOAST_MS = 2500;
export const NOTICE_TOAST_MS = 3000;

export function toast(text: string, closeTimeout: number = PLAIN_TOAST_MS): void {
  showToast({ text, closeTimeout, position: 'center' });
}

export function errorToast(text: string): void {
  showErrorToast(text);
}

/** A button whose request is running: taps on it are ignored. */
export const isPending = (button: Element): boolean =>
  button.classList.contains('loading') || button.classList.contains('disabled');

export function markPending(button: HTMLElement, pending: boolean): void {
  button.classList.toggle('loading', pending);
  button.classList.toggle('disabled', pending);
  if ('disabled' in button) (button as HTMLButtonElement).disabled = pending;
  if (pending) button.setAttribute('aria-disabled', 'true');
  else button.removeAttribute('aria-disabled');
}

export interface ConfirmOptions {
  title: string;
  /** Plain text; it is escaped, since the dialog's text is markup. */
  text: string;
  onOk: () => void;
  /** A label for the confirming button, set shortly after the dialog opens. */
  okLabel?: string;
}

export const CONFIRM_LABEL_DELAY_MS = 100;

export function confirmAction({ title, text, onOk, okLabel }: ConfirmOptions): void {
  if (!okLabel) {
    confirmText(text, title, () => onOk());
    return;
  }
  // Built like the toolkit's confirm, so the localiser labels it on opening; unlike `confirm`, it is not
  // relabelled "OK" again later, which would take the own label away while the user reads.
  const labels = getApp()?.params?.dialog;
  const dialog = createTextDialog({
    title,
    text,
    buttons: [
      { text: labels?.buttonCancel ?? 'Cancel', keyCodes: [27] },
      { text: labels?.buttonOk ?? 'OK', strong: true, keyCodes: [13], onClick: () => onOk() },
    ],
    destroyOnClose: true,
  });
  if (!dialog) return;
  dialog.open();
  setTimeout(() => {
    const strong = (dialog.el as HTMLElement | undefined)?.querySelector<HTMLElement>(
      '.dialog-button.button-fill, .dialog-button-strong',
    );
    if (strong) strong.textContent = okLabel;
  }, CONFIRM_LABEL_DELAY_MS);
}

export interface SwiperLike {
  destroyed?: boolean;
  update(): void;
  slideTo(index: number, speed?: number, runCallbacks?: boolean): void;
  removeAllSlides?(): void;
}

/** The swiper library with its dots, loaded on first use. */
let swiperModule: Promise<(el: HTMLElement, options: object) => SwiperLike> | null = null;
export function loadSwiper(): Promise<(el: HTMLElement, options: object) => SwiperLike> {
  swiperModule ??= Promise.all([
    lazyImport(() => import('swiper')),
    lazyImport(() => import('swiper/modules')),
  ]).then(
    ([{ default: Swiper }, { Pagination }]) =>
      (el: HTMLElement, options: object) =>
        new Swiper(el, { modules: [Pagination], ...options }),
  );
  swiperModule.catch(() => (swiperModule = null));
  return swiperModule;
}

/**
 * Puts the slides in place at once and moves to the first, without animation; a swiper that does not
 * run yet is started when its library has loaded.
 */
export function showSlides(
  swiperEl: HTMLElement,
  slides: HTMLElement[],
  running: WeakMap<HTMLElement, SwiperLike>,
  options: object,
): void {
  const wrapper = swiperEl.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? swiperEl;
  wrapper.replaceChildren(...slides);
  const swiper = running.get(swiperEl);
  if (swiper && !swiper.destroyed) {
    swiper.update();
    swiper.slideTo(0, 0, false);
    return;
  }
  if (slides.length === 0) return;
  void loadSwiper().then(
    (create) => {
      if (!swiperEl.isConnected || running.get(swiperEl)) return;
      const started = create(swiperEl, options);
      running.set(swiperEl, started);
      started.update();
      started.slideTo(0, 0, false);
    },
    (error: unknown) => console.warn('Swiper could not be loaded', error),
  );
}
