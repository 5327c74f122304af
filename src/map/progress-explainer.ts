// The sheet's "How Group Progress Works" button: a dialog that explains how the map places progress.
import { parseLocalizedNumber } from '../core';
import { alertText, createTextDialog } from '../shell';
import { getUiTranslation } from '../i18n';
import { shouldShowTrueStepsProgressExplainer } from './info-panel';
import { getCurrentTab3ChallengeContent, resolveTab3ChallengeTypeFromContent } from './challenge-type';

export const GROUP_AVERAGE_EXPLAINER_TEXT =
  'Teams or groups are placed on the map using their average steps per participant per day. We compare each entry’s daily average to the leading entry’s daily average, then scale that by how far the challenge has progressed in time. This means positions on the route reflect current pace, and by the end of the challenge the top-performing entry will reach the finish line while the others are shown proportionally behind.';
export const TRUE_STEPS_EXPLAINER_TEXT =
  'The challenge total counts the steps everyone really walked. Bonus steps, which count some of a day’s steps twice in each person’s own total, are left out, and the map’s progress and the percentage follow this true total.';
export const TRUE_ACTIVITY_EXPLAINER_TEXT =
  'The challenge total counts everyone’s activity without bonus steps: steps that count twice in each person’s own total count once here, and the map’s progress and the percentage follow this total.';
/**
 * English wording by translation key, so a key stored on the button leads to its matching text
 * even when no translation exists.
 */
const EXPLAINER_TEXTS: Record<string, string> = {
  'ui.progress.truesteps.minus-bonussteps': TRUE_STEPS_EXPLAINER_TEXT,
  'ui.progress.totalactivity.minus-bonussteps': TRUE_ACTIVITY_EXPLAINER_TEXT,
  'ui.group-average-map-explainer': GROUP_AVERAGE_EXPLAINER_TEXT,
};
const BACKDROP_BLUR = 'blur(30px)';

/**
 * Passing an empty string removes both properties again. The prefixed one is set for WebKit
 * browsers that lack the standard name.
 */
function setBackdropBlur(selector: string, blur: string): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((backdrop) => {
    backdrop.style.backdropFilter = blur;
    backdrop.style.setProperty('-webkit-backdrop-filter', blur);
  });
}
const blurShowingBackdrop = () => setBackdropBlur('.dialog-backdrop.backdrop-in', BACKDROP_BLUR);
/**
 * Clears every dialog backdrop, not just those with backdrop-in, so one that is already fading out
 * is reset as well.
 */
const clearBackdropBlur = () => setBackdropBlur('.dialog-backdrop', '');

/** Title and text of the explanation for the button that was tapped. */
export function resolveProgressExplainer(trigger: Element): { title: string; text: string } {
  const title = getUiTranslation('ui.group-average-map-explainer-title', 'How Group Progress Works');
  const wrap = trigger.closest('.group-average-map-explainer-trigger-wrap');
  const storedKey = (wrap?.getAttribute('data-progress-explainer-text-key') ?? '').trim();
  const storedMode = (wrap?.getAttribute('data-progress-explainer-mode') ?? '').trim();
  const content = getCurrentTab3ChallengeContent();
  let type = parseLocalizedNumber(wrap?.getAttribute('data-challenge-type-id'));
  // A wrapper without a usable positive type falls back to the type of the current challenge
  // content.
  if (!(Number.isFinite(type) && type > 0)) type = resolveTab3ChallengeTypeFromContent(content);
  const trueSteps = storedMode === 'true-steps' || shouldShowTrueStepsProgressExplainer(content, type);
  // The stored key wins. Otherwise true steps with type 1 or 11 select their own key, and
  // everything else gets the group average; type 5 does so even with true steps.
  const key =
    storedKey ||
    (trueSteps && type === 1
      ? 'ui.progress.truesteps.minus-bonussteps'
      : trueSteps && type === 11
        ? 'ui.progress.totalactivity.minus-bonussteps'
        : 'ui.group-average-map-explainer');
  // For a stored key not in the table the mode picks the wording: with true steps, type 11 gets
  // the activity text and other types the steps text.
  const fallback =
    EXPLAINER_TEXTS[key] ??
    (trueSteps
      ? type === 11
        ? TRUE_ACTIVITY_EXPLAINER_TEXT
        : TRUE_STEPS_EXPLAINER_TEXT
      : GROUP_AVERAGE_EXPLAINER_TEXT);
  // The second fallback catches an empty translation, which would otherwise open a dialog without
  // text.
  const text = getUiTranslation(key, fallback) || fallback;
  return { title, text };
}

/**
 * Tries the styled dialog first. If none is created or opening throws, control runs on to the
 * plain alert at the end, so the explanation still appears.
 */
export function openProgressExplainer(trigger: Element): void {
  const { title, text } = resolveProgressExplainer(trigger);
  const ok = getUiTranslation('ui.ok', 'OK') || 'OK';
  try {
    const dialog = createTextDialog({
      title,
      text,
      cssClass: 'group-average-map-explainer-dialog',
      buttons: [{ text: ok, strong: true, cssClass: 'dialog-button-strong' }],
      on: {
        // The blur waits for the opened event because the selector needs a backdrop that is
        // already in the page and marked as showing.
        opened: () => blurShowingBackdrop(),
        closed: () => {
          clearBackdropBlur();
          // After the toolkit's own closed handlers, which take the element out of the page.
          setTimeout(() => dialog?.destroy(), 0);
        },
      },
    });
    if (dialog) {
      dialog.open();
      // Returning here keeps the alert from appearing on top of the dialog.
      return;
    }
  } catch (error) {
    console.warn('Opening the progress explainer failed', error);
  }
  // The simple alert blurs its backdrop like the dialog, and clears it when it closes.
  if (alertText(text, title, clearBackdropBlur)) setTimeout(blurShowingBackdrop, 0);
}
