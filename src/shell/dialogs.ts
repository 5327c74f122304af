// The toolkit's dialogs insert their title, text and button labels as markup, and much of what they show
// comes from the server or the translations. Texts go in here as text; a caller whose dialog carries the
// app's own markup says so with `{ html }`.
import type { Dialog } from 'framework7/types';
import { escapeHtmlInline } from '../core';
import { getApp } from './app';

/** Markup of the app's own, passed on as it is. */
export interface DialogHtml {
  html: string;
}

export type DialogText = string | DialogHtml;

export function dialogMarkup(value: DialogText | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? escapeHtmlInline(value) : value.html;
}

function toolkitDialog(): Dialog.AppMethods['dialog'] | undefined {
  return (getApp() as { dialog?: Dialog.AppMethods['dialog'] } | undefined)?.dialog;
}

/** An alert through the toolkit, else the web view's own; false when neither could show it. */
export function alertText(text: DialogText, title?: DialogText, onOk?: () => void): boolean {
  const dialog = toolkitDialog();
  try {
    if (typeof dialog?.alert === 'function') {
      // Only the arguments given: the toolkit tells its two forms apart by their number.
      const markup = dialogMarkup(text) ?? '';
      const args: unknown[] = title === undefined ? [markup] : [markup, dialogMarkup(title)];
      if (onOk) args.push(onOk);
      (dialog.alert as (...given: unknown[]) => unknown)(...args);
      return true;
    }
  } catch (error) {
    console.warn('The alert could not be shown', error);
    return false;
  }
  try {
    window.alert(typeof text === 'string' ? text : text.html);
    onOk?.();
    return true;
  } catch {
    return false;
  }
}

/** A confirmation through the toolkit; false (and nothing asked) without one. */
export function confirmText(
  text: DialogText,
  title: DialogText | undefined,
  onOk: () => void,
  onCancel?: () => void,
): boolean {
  const dialog = toolkitDialog();
  if (typeof dialog?.confirm !== 'function') return false;
  const args: unknown[] = [dialogMarkup(text) ?? ''];
  if (title !== undefined) args.push(dialogMarkup(title));
  args.push(onOk);
  if (onCancel) args.push(onCancel);
  (dialog.confirm as (...given: unknown[]) => unknown)(...args);
  return true;
}

export interface TextDialogButton extends Omit<Dialog.DialogButton, 'text'> {
  text: DialogText;
}

export interface TextDialogParameters extends Omit<Dialog.Parameters, 'title' | 'text' | 'buttons'> {
  title?: DialogText;
  text?: DialogText;
  buttons?: TextDialogButton[];
}

/** The toolkit's custom dialog with its title, text and button labels taken as text. */
export function createTextDialog(params: TextDialogParameters): Dialog.Dialog | undefined {
  const dialog = toolkitDialog();
  if (typeof dialog?.create !== 'function') return undefined;
  return dialog.create({
    ...params,
    title: dialogMarkup(params.title),
    text: dialogMarkup(params.text),
    buttons: params.buttons?.map((button) => ({ ...button, text: dialogMarkup(button.text) ?? '' })),
  });
}
