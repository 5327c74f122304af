// The manual entry pages' preloader and failure texts; their alerts and confirmations are the shell's.
import { ApiError, describeError, isNetworkFailure } from '../../core';
import { getApp } from '../../shell';

interface EntryDialogs {
  preloader?: (text?: string) => { close?: () => void } | undefined;
  close?: () => void;
}

function dialogs(): EntryDialogs | undefined {
  return (getApp() as { dialog?: EntryDialogs } | undefined)?.dialog;
}

/** The toolkit's full-screen preloader; returns its closer. */
export function showEntryPreloader(): () => void {
  const dialog = dialogs();
  try {
    const shown = dialog?.preloader?.();
    return () => {
      try {
        shown?.close?.();
      } catch {
        // Already closed with its page.
      }
    };
  } catch {
    return () => undefined;
  }
}

/** The failure text order of these pages: the reply's `message`, else its text, else the fallback. */
export function entryFailureText(error: unknown, fallback: string): string {
  if (isNetworkFailure(error)) return describeError(error);
  const body = (error as { body?: unknown } | null)?.body;
  if (body && typeof body === 'object') {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  if (typeof body === 'string' && body.trim() !== '') return body;
  // The client keeps a plain reply's text (or the fallback it was given) as the error's text.
  if (error instanceof ApiError && error.kind === 'http' && error.status !== 401 && error.text)
    return error.text;
  return fallback;
}
