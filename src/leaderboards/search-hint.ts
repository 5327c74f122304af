// The search sheet's hint, read when the sheet is first set up.
import { getUiTranslation } from '../i18n';

export const readLeaderboardSearchHint = (): string =>
  getUiTranslation('ui.team.start-typing-3-letters', 'Enter at least 3 characters to search.');
