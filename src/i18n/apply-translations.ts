// Writes the table in use into marked elements: the whole document at start-up, each page as it is
// initialised, each sheet, popover and action sheet as it opens, and what features build later. Also
// gives the toolkit's standard dialogs their translated "OK" and "Cancel".
import type Framework7 from 'framework7/lite';
import type { Dialog } from 'framework7/types';
import {
  cleanMarkup,
  escapeHtmlInline,
  applyContentTextDirection,
  readGlobal,
  whenMarkupCleanerIsIn,
} from '../core';
import { getApp, onModal, onPage } from '../shell';
import { i18nHooks } from './i18n-hooks';
import {
  getUiTranslation,
  getUiTranslationTable,
  isUiTranslationTable,
  noteMissingUiTranslation,
  readUiTranslationEntry,
  type UiTranslationTable,
} from './translation-state';

export const I18N_KEY_ATTRIBUTE = 'data-i18n';
export const I18N_TARGET_ATTRIBUTE = 'data-i18n-target';
export const I18N_PRESERVE_BREAKS_ATTRIBUTE = 'data-i18n-preserve-breaks';
export const DIALOG_RELABEL_DELAY_MS = 300;
// Targets that leave the element's content alone; every other one writes the text into it.
const ATTRIBUTE_TARGETS = new Set(['placeholder', 'aria-label', 'title', 'value']);

// Attributes whose value the browser follows as an address.
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'data']);

declare global {
  interface Window {
    refreshNotificationsChatToggleLabel?: () => void;
  }
}

function searchRoot(node: unknown): ParentNode | undefined {
  if (node && typeof (node as ParentNode).querySelectorAll === 'function') return node as ParentNode;
  return typeof document === 'undefined' ? undefined : document;
}

function readTargets(el: Element): string[] {
  const targets = (el.getAttribute(I18N_TARGET_ATTRIBUTE) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return targets.length > 0 ? targets : ['text'];
}

/** Escaped text whose line breaks become line-break elements. */
function escapedWithBreaks(value: string): string {
  return escapeHtmlInline(value).replace(/\r\n|\r|\n/g, '<br>');
}

function isSafeAttributeValue(name: string, value: string): boolean {
  // A translation comes from the server: it may name an address, never a script.
  if (name.startsWith('on')) return false;
  if (!URL_ATTRIBUTES.has(name)) return true;
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https';
}

function setAttributeSafely(el: Element, name: string, value: string): void {
  const lower = name.toLowerCase();
  if (!isSafeAttributeValue(lower, value)) return;
  try {
    el.setAttribute(name, value);
  } catch {
    // A name that is not a valid attribute name is a markup mistake; the element keeps what it had.
  }
}

function writeTarget(el: Element, target: string, value: string, withBreaks: string | undefined): void {
  switch (target) {
    case 'text':
    case 'innerText':
      if (withBreaks === undefined) el.textContent = value;
      else el.innerHTML = withBreaks;
      return;
    case 'html':
      // Keys used this way hold markup by definition; it still comes from the server, so it is cleaned.
      el.innerHTML = withBreaks ?? cleanMarkup(value);
      if (withBreaks === undefined && value.includes('<')) whenMarkupCleanerIsIn(reapplyAll);
      return;
    case 'placeholder':
    case 'aria-label':
    case 'title':
      el.setAttribute(target, value);
      return;
    case 'value':
      if (typeof (el as { value?: unknown }).value === 'string') (el as HTMLInputElement).value = value;
      else el.setAttribute('value', value);
      return;
    default:
      if (target.startsWith('attr:')) {
        const name = target.slice('attr:'.length).trim();
        if (name !== '') setAttributeSafely(el, name, value);
        return;
      }
      el.textContent = value;
  }
}

/** Marks a direction that the texts written here gave, so the next pass may change it. */
const OWN_DIRECTION_ATTRIBUTE = 'data-i18n-dir';

/**
 * A marked text may be in another language than the page (an English fallback on a right-to-left page):
 * it takes the direction of its own letters, so its punctuation stays at its end and an Arabic text that
 * opens with a Latin name still reads right to left. A direction the markup sets stays.
 */
export function isolateMarkedText(el: Element, targets: readonly string[], text: unknown): void {
  if (el.hasAttribute('dir') && !el.hasAttribute(OWN_DIRECTION_ATTRIBUTE)) return;
  if (!targets.some((target) => !ATTRIBUTE_TARGETS.has(target) && !target.startsWith('attr:'))) return;
  applyContentTextDirection(el, text);
  el.setAttribute(OWN_DIRECTION_ATTRIBUTE, '');
}

function rebuildTextsWithValues(): void {
  try {
    i18nHooks.updateTeamMinTeamSizeNotice();
  } catch {
    // The notice belongs to the team tab; its failure must not undo the texts just written.
  }
  try {
    readGlobal<Window['refreshNotificationsChatToggleLabel']>('refreshNotificationsChatToggleLabel')?.();
  } catch {
    // Present only while the notifications page is set up; a failure there leaves the label as it was.
  }
}

// Markup written as plain text before its cleaner came is written again, cleaned, once it is in.
const reapplyAll = (): void => applyUiTranslationsInternal();

/**
 * Writes a table (the one in memory by default) into the elements marked with `data-i18n` inside
 * `root` (the whole document by default); the root itself is not examined. An element whose key has
 * no translation keeps its markup text.
 */
export function applyUiTranslationsInternal(
  root?: ParentNode | null,
  translations?: UiTranslationTable | null,
): void {
  const table = isUiTranslationTable(translations) ? translations : getUiTranslationTable();
  if (!table) return;
  const scope = searchRoot(root);
  if (!scope) return;
  const marked = scope.querySelectorAll(`[${I18N_KEY_ATTRIBUTE}]`);
  if (marked.length === 0) return;

  for (const el of marked) {
    const key = el.getAttribute(I18N_KEY_ATTRIBUTE) ?? '';
    if (key === '') continue;
    const targets = readTargets(el);
    const value = readUiTranslationEntry(table, key);
    // The markup's own English stays when the key has no text: it needs a direction of its own most.
    isolateMarkedText(el, targets, value ?? el.textContent);
    if (value === undefined) {
      if (noteMissingUiTranslation(key)) console.warn('Missing UI translation for key:', key);
      continue;
    }
    const withBreaks =
      el.getAttribute(I18N_PRESERVE_BREAKS_ATTRIBUTE) === 'true' ? escapedWithBreaks(value) : undefined;
    for (const target of targets) writeTarget(el, target, value, withBreaks);
  }
  rebuildTextsWithValues();
}

/** The same with the table in memory; for features that build marked markup after their page started. */
export function applyUiTranslations(root?: ParentNode | null): void {
  applyUiTranslationsInternal(root);
}

// ------------------------------------------------------------------------------------------ modals

/** A sheet, popover or action sheet that opens: its texts, and "Done" on its close links. */
export function translateOpenedModal(el: Element): void {
  try {
    applyUiTranslationsInternal(el);
  } catch {
    // A broken text must not keep the sheet from being usable.
  }
  const done = getUiTranslation('ui.done', 'Done');
  const closers = [...el.querySelectorAll('.popover-close')];
  if (el.classList.contains('popover-close')) closers.push(el);
  for (const closer of closers) {
    closer.setAttribute(I18N_KEY_ATTRIBUTE, 'ui.done');
    closer.textContent = done;
  }
}

// ----------------------------------------------------------------------------------------- dialogs

function labelButton(button: Element, key: 'ui.ok' | 'ui.cancel'): void {
  const text = key === 'ui.ok' ? getUiTranslation('ui.ok', 'OK') : getUiTranslation('ui.cancel', 'Cancel');
  button.setAttribute(I18N_KEY_ATTRIBUTE, key);
  button.textContent = text;
}

/** The toolkit marks emphasised buttons with `button-fill`; `dialog-button-strong` is kept for markup that names it. */
function isEmphasised(button: Element): boolean {
  return button.classList.contains('dialog-button-strong') || button.classList.contains('button-fill');
}

/** Labels the buttons of a standard dialog by their emphasis. */
export function localizeStandardDialogButtons(dialogEl: Element | null | undefined): void {
  if (!dialogEl) return;
  const buttons = [...dialogEl.querySelectorAll('.dialog-buttons .dialog-button')];
  if (buttons.length === 0) return;
  for (const button of buttons) if (isEmphasised(button)) labelButton(button, 'ui.ok');
  if (buttons.length === 2) {
    const [first, second] = buttons as [Element, Element];
    if (!isEmphasised(first)) labelButton(first, 'ui.cancel');
    else if (!isEmphasised(second)) labelButton(second, 'ui.cancel');
    return;
  }
  for (const button of buttons) if (!isEmphasised(button)) labelButton(button, 'ui.cancel');
}

function toolkitButtonLabels(app: Framework7 | undefined): Set<string> {
  const params = app?.params?.dialog;
  return new Set([params?.buttonOk ?? 'OK', params?.buttonCancel ?? 'Cancel']);
}

/**
 * Alert, confirm and prompt carry the toolkit's own labels; a dialog whose creator wrote any other
 * label has buttons of its own and keeps them.
 */
export function isStandardDialog(
  dialog: Pick<Dialog.Dialog, 'params'>,
  app: Framework7 | undefined,
): boolean {
  const buttons = dialog.params?.buttons ?? [];
  const labels = toolkitButtonLabels(app);
  return buttons.length > 0 && buttons.every((button) => labels.has(button.text));
}

function onDialogOpen(app: Framework7, dialog: Dialog.Dialog): void {
  try {
    if (isStandardDialog(dialog, app)) localizeStandardDialogButtons(dialog.el);
  } catch (error) {
    console.error('Failed to localize dialog buttons', error);
  }
}

function lastOpenDialogElement(): Element | undefined {
  const candidates = document.querySelectorAll('.dialog.modal-in, .dialog.modal-out');
  return candidates[candidates.length - 1];
}

export interface LocalizeDialogButtonsOptions {
  includeCancel?: boolean;
  delay?: number;
}

/**
 * Relabels an opened dialog's buttons after a delay, so that a table that arrived in the meantime
 * shows. This also puts the translated "OK" back on a confirm button its creator relabelled on opening.
 */
export function localizeDialogButtons(
  dialog: { el?: unknown } | null | undefined,
  options: LocalizeDialogButtonsOptions = {},
): void {
  const includeCancel = options.includeCancel === true;
  const delay =
    typeof options.delay === 'number' && Number.isFinite(options.delay)
      ? options.delay
      : DIALOG_RELABEL_DELAY_MS;
  setTimeout(() => {
    try {
      const el = dialog?.el instanceof Element ? dialog.el : lastOpenDialogElement();
      if (!el) return;
      for (const button of el.querySelectorAll('.dialog-button')) {
        if (isEmphasised(button)) labelButton(button, 'ui.ok');
        else if (includeCancel) labelButton(button, 'ui.cancel');
      }
    } catch {
      // The dialog may be gone already; its labels then no longer matter.
    }
  }, delay);
}

type DialogOperation = ((...args: unknown[]) => unknown) & { localizesButtons?: true };

const hookedApps = new WeakSet<object>();

/** Wraps the toolkit's alert and confirm once, so that their buttons are relabelled after opening. */
export function attachDialogLocalizationHooks(app: Framework7 | undefined = getApp()): void {
  const operations = app?.dialog as unknown as
    Partial<Record<'alert' | 'confirm', DialogOperation>> | undefined;
  if (!operations) return;
  for (const [name, includeCancel] of [
    ['alert', false],
    ['confirm', true],
  ] as const) {
    const original = operations[name];
    if (typeof original !== 'function' || original.localizesButtons) continue;
    const wrapper: DialogOperation = function (this: unknown, ...args: unknown[]) {
      const dialog = original.apply(this, args) as { el?: unknown } | undefined;
      localizeDialogButtons(dialog, { includeCancel });
      return dialog;
    };
    wrapper.localizesButtons = true;
    operations[name] = wrapper;
  }
}

/**
 * The hooks through which pages, sheets, popovers, action sheets and dialogs receive their texts.
 * Page initialisation itself is translated by the shell's page hook; registering again replaces.
 */
export function registerTranslationHooks(app: Framework7 | undefined = getApp()): void {
  for (const kind of ['sheet', 'popover', 'actions'] as const) {
    onModal(kind, 'open', null, (el) => translateOpenedModal(el), { namespace: 'translations' });
  }
  // These pages build marked markup in their own init, after the shared page pass.
  onPage(
    ['register2', 'register3', 'register4', 'register5'],
    (page) => {
      try {
        applyUiTranslations(page.el);
      } catch (error) {
        console.warn(`applyUiTranslations failed for ${page.name}`, error);
      }
    },
    { band: 'late', key: 'register-step-translations' },
  );
  if (app && !hookedApps.has(app)) {
    hookedApps.add(app);
    app.on('dialogOpen', (dialog) => onDialogOpen(app, dialog));
  }
}
