// The toolkit's dialogs insert their title, text and button labels as markup, and much of what they show
// comes from the server or the translations. Texts go in here as text, their line breaks kept; a caller
// whose dialog carries the app's own markup says so with `{ html }`.
import type { Dialog } from 'framework7/types';
import { escapeHtmlInline } from '../core';
import { getApp } from './app';

/** Markup of the app's own, passed on as it is. */
export interface DialogHtml {
  html: string;
}

export type DialogText = string | DialogHtml;

function dialogMarkup(value: DialogText | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? escapeHtmlInline(value).replace(/\r\n|\r|\n/g, '<br>') : value.html;
}

export interface TextDialogButton extends Omit<Dialog.DialogButton, 'text'> {
  text: DialogText;
}

export interface TextDialogParameters extends Omit<Dialog.Parameters, 'title' | 'text' | 'buttons'> {
  title?: DialogText;
  text?: DialogText;
  buttons?: TextDialogButton[];
}

export interface DialogLayer {
  /** An alert through the toolkit, else (missing or failing) the web view's own; false when neither could show it. */
  alertText(text: DialogText, title?: DialogText, onOk?: () => void): boolean;
  /** A confirmation through the toolkit, the opened dialog; undefined (and nothing asked) without one. */
  confirmText(
    text: DialogText,
    title: DialogText | undefined,
    onOk: () => void,
    onCancel?: () => void,
  ): Dialog.Dialog | undefined;
  /** A one-line prompt through the toolkit; undefined (and nothing asked) without one. */
  promptText(
    text: DialogText,
    title: DialogText | undefined,
    onOk: (value: string) => void,
    onCancel?: (value: string) => void,
    defaultValue?: string,
  ): Dialog.Dialog | undefined;
  /** The toolkit's custom dialog with its title, text and button labels taken as text. */
  createTextDialog(params: TextDialogParameters): Dialog.Dialog | undefined;
}

type ToolkitDialogs = Dialog.AppMethods['dialog'];
type Call<T> = (...given: unknown[]) => T;

/** The layer over the dialogs of the app that `appOf` gives at each call. */
export function createDialogLayer(appOf: () => unknown): DialogLayer {
  const toolkitDialog = () => (appOf() as { dialog?: ToolkitDialogs } | undefined)?.dialog;
  return {
    alertText(text, title, onOk) {
      const dialog = toolkitDialog();
      try {
        if (typeof dialog?.alert === 'function') {
          // Only the arguments given: the toolkit tells its two forms apart by their number.
          const markup = dialogMarkup(text) ?? '';
          const args: unknown[] = title === undefined ? [markup] : [markup, dialogMarkup(title)];
          if (onOk) args.push(onOk);
          (dialog.alert as Call<unknown>)(...args);
          return true;
        }
      } catch (error) {
        // A toolkit alert that fails to open still leaves the web view's own.
        console.warn('The alert could not be shown', error);
      }
      try {
        window.alert(typeof text === 'string' ? text : text.html);
      } catch {
        return false;
      }
      onOk?.();
      return true;
    },

    confirmText(text, title, onOk, onCancel) {
      const dialog = toolkitDialog();
      if (typeof dialog?.confirm !== 'function') return undefined;
      const args: unknown[] = [dialogMarkup(text) ?? ''];
      if (title !== undefined) args.push(dialogMarkup(title));
      args.push(onOk);
      if (onCancel) args.push(onCancel);
      return (dialog.confirm as Call<Dialog.Dialog>)(...args);
    },

    promptText(text, title, onOk, onCancel, defaultValue) {
      const dialog = toolkitDialog();
      if (typeof dialog?.prompt !== 'function') return undefined;
      // The toolkit puts the default value into the input's markup too.
      const value = defaultValue === undefined ? undefined : escapeHtmlInline(defaultValue);
      return (dialog.prompt as Call<Dialog.Dialog>)(
        dialogMarkup(text) ?? '',
        dialogMarkup(title),
        onOk,
        onCancel,
        value,
      );
    },

    createTextDialog(params) {
      const dialog = toolkitDialog();
      if (typeof dialog?.create !== 'function') return undefined;
      return dialog.create({
        ...params,
        title: dialogMarkup(params.title),
        text: dialogMarkup(params.text),
        buttons: params.buttons?.map((button) => ({ ...button, text: dialogMarkup(button.text) ?? '' })),
      });
    },
  };
}

export const { alertText, confirmText, promptText, createTextDialog } = createDialogLayer(getApp);
