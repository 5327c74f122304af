// The chosen language's direction: applied to the document and the side menu at once, and stored so
// that the next start lays the page out in it before the toolkit starts.
import { applyLanguageDirection, LANGUAGE_DIRECTION_KEY, syncMenuPanelSide } from '../shell';
import { writeText } from '../core';

export function setLanguageDirection(isRtl: boolean): void {
  const rtl = isRtl === true;
  applyLanguageDirection(rtl);
  syncMenuPanelSide({ side: rtl ? 'right' : 'left' });
  // A refused write only means the next start falls back to left to right.
  writeText(LANGUAGE_DIRECTION_KEY, rtl ? 'rtl' : 'ltr');
}
