// What the challenge's text previews carry for the full-text popup, and its fixed texts.
import { Dom7 as $ } from 'framework7/lite';

export const CHALLENGE_INFO_TRIGGER_SELECTOR = '.challenge-info-trigger';
export const BLUR_POPUP_SELECTOR = '.transparent-popup.blur-popup';
export const DETAILS_COMING_SOON = 'Details coming soon.';
export const PRIZES_COMING_SOON = 'Stay tuned for prize announcements.';
const FULL_HTML_KEY = 'fullHtml';

/** The full HTML a trigger carries beside its plain text (kept on the element, not as an attribute). */
export function setChallengeInfoFullHtml(el: Element, html: string | null | undefined): void {
  if (html) $(el).data(FULL_HTML_KEY, html);
  else $(el).removeData(FULL_HTML_KEY);
}

export function getChallengeInfoFullHtml(el: Element): string {
  const storage = (el as Element & { dom7ElementDataStorage?: Record<string, unknown> })
    .dom7ElementDataStorage;
  const value = storage?.[FULL_HTML_KEY];
  return typeof value === 'string' ? value : '';
}
