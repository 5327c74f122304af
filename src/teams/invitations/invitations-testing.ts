// Test helper: the shell's toasts and confirmation dialogs as records a test reads and answers.
import { vi } from 'vitest';

export interface ShellRecorder {
  toasts: Array<{ text: string; error: boolean; closeTimeout?: unknown }>;
  dialogs: Array<{ title: string; text: string; ok(): void; el: HTMLElement }>;
}

export const recorder: ShellRecorder = { toasts: [], dialogs: [] };

export function resetRecorder(): void {
  recorder.toasts.length = 0;
  recorder.dialogs.length = 0;
}

function record(title: string, text: string, ok: () => void): { el: HTMLElement } {
  const el = document.createElement('div');
  el.innerHTML = `<div class="dialog-buttons"><span class="dialog-button">Cancel</span><span class="dialog-button button-fill">OK</span></div>`;
  recorder.dialogs.push({ title, text, ok, el });
  return { el };
}

/** The shell with its toast and dialog entry points recorded; the rest stays real. */
export async function recordingShell(original: () => Promise<Record<string, unknown>>) {
  const real = await original();
  const getApp = () => ({
    dialog: {
      confirm: (text: string, title: string, onOk: () => void) => record(title, text, onOk),
      create: (params: { title: string; text: string; buttons: Array<{ onClick?: () => void }> }) => {
        const opened = record(params.title, params.text, () => params.buttons.at(-1)?.onClick?.());
        return { ...opened, open: () => undefined };
      },
    },
  });
  const { createDialogLayer } = real as unknown as typeof import('../../shell');
  return {
    ...real,
    showToast: vi.fn((input: { text: string; closeTimeout?: unknown }) => {
      recorder.toasts.push({ text: input.text, error: false, closeTimeout: input.closeTimeout });
    }),
    showErrorToast: vi.fn((text: string) => {
      recorder.toasts.push({ text, error: true });
    }),
    getApp,
    // The shell's dialog layer, on that same app.
    ...createDialogLayer(getApp),
  };
}

export const lastToast = () => recorder.toasts.at(-1);
