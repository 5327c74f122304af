// The home bubble's first text: the stored message, or the placeholder while none is stored. Drawn by the
// first screen's own code, so the bubble is never empty while the message's code is still on its way.
import { applyContentTextDirection, readJson } from '../core';
import { writeText } from '../shell';

export const DASHBOARD_MESSAGE_STORAGE_KEY = 'dashboardMessageCache';
export const HOME_MESSAGE_PLACEHOLDER = 'One moment…';

/** The stored message's text, trimmed; empty when none is stored. */
export function storedHomeMessage(): string {
  const value = readJson(DASHBOARD_MESSAGE_STORAGE_KEY);
  const message =
    value && typeof value === 'object' && !Array.isArray(value)
      ? (value as { message?: unknown }).message
      : '';
  return typeof message === 'string' ? message.trim() : '';
}

export function showStoredHomeMessage(): void {
  const element = document.getElementById('typedtextHome');
  if (!element) return;
  const message = storedHomeMessage() || HOME_MESSAGE_PLACEHOLDER;
  applyContentTextDirection(element, message);
  writeText(element, message);
}
