// The profile's dialogs through the toolkit, with the system boxes as the fallback before the app exists.
import type { Dialog } from 'framework7/types';
import { getApp } from '../../shell';

export interface ProfileDialogButton {
  text: string;
  strong?: boolean;
  close?: boolean;
  onClick?: (dialog: Dialog.Dialog) => void;
}

export interface ProfileDialogParams {
  title: string;
  text: string;
  content?: string;
  buttons: ProfileDialogButton[];
  onOpened?: (dialog: Dialog.Dialog) => void;
}

export function createAppDialog(params: ProfileDialogParams): Dialog.Dialog | null {
  const dialogs = getApp()?.dialog;
  if (!dialogs) return null;
  const dialog = dialogs.create({
    title: params.title,
    text: params.text,
    content: params.content,
    buttons: params.buttons.map((button) => ({
      text: button.text,
      strong: button.strong,
      close: button.close,
      // The dialog labels pass finds the emphasised button by this class.
      cssClass: button.strong ? 'dialog-button-strong' : undefined,
      onClick: button.onClick ? (dialog: Dialog.Dialog) => button.onClick?.(dialog) : undefined,
    })),
    on: params.onOpened ? { opened: (dialog: Dialog.Dialog) => params.onOpened?.(dialog) } : undefined,
  });
  dialog.open();
  return dialog;
}

/** An alert; without a title the app's name shows. `onClose` runs when it is dismissed. */
export function showAppAlert(text: string, title?: string, onClose?: () => void): void {
  const dialogs = getApp()?.dialog;
  if (!dialogs) {
    window.alert(text);
    onClose?.();
    return;
  }
  if (title === undefined) dialogs.alert(text, onClose);
  else dialogs.alert(text, title, onClose);
}

/** A one-line text prompt with OK and Cancel. */
export function showAppPrompt(text: string, onOk: (value: string) => void): Dialog.Dialog | null {
  const dialogs = getApp()?.dialog;
  if (!dialogs) return null;
  return dialogs.prompt(text, (value: string) => onOk(value));
}
