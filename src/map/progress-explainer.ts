// The sheet's "How Group Progress Works" button: a dialog that explains how the map places progress.
import { escapeHtmlInline, parseLocalizedNumber } from '../core';
import { getApp } from '../shell';
import { getUiTranslation } from '../i18n';
import { shouldShowTrueStepsProgressExplainer } from './info-panel';
import { getCurrentTab3ChallengeContent, resolveTab3ChallengeTypeFromContent } from './challenge-type';

export const GROUP_AVERAGE_EXPLAINER_TEXT =
  'Teams or groups are placed on the map using their average steps per participant per day. We compare each entry’s daily average to the leading entry’s daily average, then scale that by how far the challenge has progressed in time. This means positions on the route reflect current pace, and by the end of the challenge the top-performing entry will reach the finish line while the others are shown proportionally behind.';
const BACKDROP_BLUR = 'blur(30px)';

function setBackdropBlur(selector: string, blur: string): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((backdrop) => {
    backdrop.style.backdropFilter = blur;
    backdrop.style.setProperty('-webkit-backdrop-filter', blur);
  });
}
const blurShowingBackdrop = () => setBackdropBlur('.dialog-backdrop.backdrop-in', BACKDROP_BLUR);
const clearBackdropBlur = () => setBackdropBlur('.dialog-backdrop', '');

/** Title and text of the explanation for the button that was tapped. */
export function resolveProgressExplainer(trigger: Element): { title: string; text: string } {
  const title = getUiTranslation('ui.group-average-map-explainer-title', 'How Group Progress Works');
  const wrap = trigger.closest('.group-average-map-explainer-trigger-wrap');
  const storedKey = (wrap?.getAttribute('data-progress-explainer-text-key') ?? '').trim();
  const storedMode = (wrap?.getAttribute('data-progress-explainer-mode') ?? '').trim();
  const content = getCurrentTab3ChallengeContent();
  let type = parseLocalizedNumber(wrap?.getAttribute('data-challenge-type-id'));
  if (!(Number.isFinite(type) && type > 0)) type = resolveTab3ChallengeTypeFromContent(content);
  const trueSteps = storedMode === 'true-steps' || shouldShowTrueStepsProgressExplainer(content, type);
  const key =
    storedKey ||
    (trueSteps && type === 1
      ? 'ui.progress.truesteps.minus-bonussteps'
      : trueSteps && type === 11
        ? 'ui.progress.totalactivity.minus-bonussteps'
        : 'ui.group-average-map-explainer');
  let text = getUiTranslation(key, '');
  // No English text exists for the true-steps explanation: its key stands in.
  if (!text) text = trueSteps ? key : GROUP_AVERAGE_EXPLAINER_TEXT;
  return { title, text };
}

export function openProgressExplainer(trigger: Element): void {
  const { title, text } = resolveProgressExplainer(trigger);
  const app = getApp();
  const ok = getUiTranslation('ui.ok', 'OK') || 'OK';
  try {
    if (app && typeof app.dialog?.create === 'function') {
      const dialog = app.dialog.create({
        // The toolkit inserts these as markup.
        title: escapeHtmlInline(title),
        text: escapeHtmlInline(text),
        cssClass: 'group-average-map-explainer-dialog',
        buttons: [{ text: escapeHtmlInline(ok), strong: true, cssClass: 'dialog-button-strong' }],
        on: {
          opened: () => blurShowingBackdrop(),
          closed: () => {
            clearBackdropBlur();
            // After the toolkit's own closed handlers, which take the element out of the page.
            setTimeout(() => dialog.destroy(), 0);
          },
        },
      });
      dialog.open();
      return;
    }
    if (app && typeof app.dialog?.alert === 'function') {
      app.dialog.alert(escapeHtmlInline(text), escapeHtmlInline(title), () => clearBackdropBlur());
      setTimeout(blurShowingBackdrop, 0);
      return;
    }
  } catch (error) {
    console.warn('Opening the progress explainer failed', error);
  }
  window.alert(text);
}
