// The manual entry pages' preloader and failure texts; their alerts and confirmations are the shell's.
import type { ReplyRule } from '../../core';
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

/**
 * The manual entries' failure text: the body's `message`, else its text as it came, else the screen's own
 * text (also when no answer came).
 */
export const ENTRY_FAILURE_TEXT: Omit<ReplyRule, 'success'> = {
  textFields: ['message'],
  rawText: 'whole',
  sessionTextOn401: false,
  noAnswer: 'fallback',
};
