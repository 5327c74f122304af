// The heading line above the list: which board is on show.
import { getUiTranslation } from '../i18n';
import type { LeaderboardSelection } from './leaderboard-types';

export interface LeaderboardHeadingEntry {
  key?: string;
  fallback: string;
}

/**
 * Outer keys must be lower case, as the lookup lowers the category first. Inner keys are type ids,
 * with `default` for a type that has no entry of its own; only participation has one.
 */
const HEADINGS: Record<string, Record<string, LeaderboardHeadingEntry>> = {
  individuals: {
    1: { key: 'ui.leaderboards.steps.title', fallback: 'Individual Steps Only Leaderboard' },
    2: { key: 'ui.leaderboards.total-activity.title', fallback: 'Individual Total Activity Leaderboard' },
    3: { key: 'ui.leaderboards.self-reported.title', fallback: 'Individual Self Reported Leaderboard' },
  },
  teams: {
    1: { key: 'ui.leaderboards.teams.steps.title', fallback: 'Team Steps Only Leaderboard' },
    2: { key: 'ui.leaderboards.teams.total-activity.title', fallback: 'Team Total Activity Leaderboard' },
    3: { key: 'ui.leaderboards.teams.self-reported.title', fallback: 'Team Self Reported Leaderboard' },
  },
  department: {
    1: { key: 'ui.leaderboards.groups.steps.title', fallback: 'Department Steps Leaderboard' },
    2: {
      key: 'ui.leaderboards.groups.total-activity.title',
      fallback: 'Department Total Activity Leaderboard',
    },
    3: {
      key: 'ui.leaderboards.groups.self-reported.title',
      fallback: 'Department Self Reported Leaderboard',
    },
  },
  participation: {
    default: { key: 'ui.leaderboards.participation.title', fallback: 'Participation Leaderboard' },
  },
};

export const DEFAULT_LEADERBOARD_HEADING = 'Leaderboard';

/**
 * Returns the text to show, not a key: the translation, else the entry's fallback, else the plain
 * default. Null comes back only for an absent entry, which lets the caller choose the text for an
 * unknown board.
 */
export function resolveLeaderboardHeadingKey(
  entry: LeaderboardHeadingEntry | null | undefined,
): string | null {
  if (!entry) return null;
  const fallback = entry.fallback || DEFAULT_LEADERBOARD_HEADING;
  if (!entry.key) return fallback;
  // An empty translation counts as missing here.
  return getUiTranslation(entry.key, fallback) || fallback;
}

export function getLeaderboardHeadingText(category: unknown, typeId: unknown): string {
  const table = HEADINGS[String(category ?? '').toLowerCase()];
  if (!table) return DEFAULT_LEADERBOARD_HEADING;
  // For individuals with type 4 neither lookup finds an entry, so the resolver gets undefined,
  // returns null, and the next line gives 'Leaderboard'. Going through String lets 1 and '1' find
  // the same entry.
  const entry = table[String(typeId)] ?? table.default;
  return resolveLeaderboardHeadingKey(entry) ?? DEFAULT_LEADERBOARD_HEADING;
}

function headingOf(tab: Element | null | undefined): HTMLElement | null {
  // Without a tab the whole document is searched, and the first match in document order is taken.
  return (tab ?? document).querySelector<HTMLElement>('.leaderboard-heading');
}

/**
 * Writes the heading as plain text. The initial key goes with the first write: a later translation pass
 * would otherwise put the steps title back over whatever board is on show.
 */
export function setLeaderboardHeading(tab: Element | null | undefined, text: string): void {
  // A heading that cannot be written is only logged, so the caller carries on with its board.
  try {
    const heading = headingOf(tab);
    if (!heading) return;
    heading.removeAttribute('data-i18n');
    heading.textContent = text || DEFAULT_LEADERBOARD_HEADING;
  } catch (error) {
    console.debug('Leaderboard heading not written', error);
  }
}

/** The heading for a board; an other-activities board with a chosen activity shows that activity. */
export function setLeaderboardHeadingForSelection(
  tab: Element | null | undefined,
  text: string,
  selection: Pick<
    LeaderboardSelection,
    'metric' | 'activityId' | 'activityName' | 'activityIconFilename'
  > | null,
): void {
  const activityName = (selection?.activityName ?? '').trim();
  // A missing id becomes NaN and a null one 0; the test below refuses both, along with the 0 that
  // comes with "All". A numeric string such as '17' passes.
  const activityId = Number(selection?.activityId);
  if (
    (selection?.metric ?? '').toLowerCase() !== 'other-activities' ||
    !Number.isFinite(activityId) ||
    activityId <= 0 ||
    activityName === ''
  ) {
    setLeaderboardHeading(tab, text);
    return;
  }
  try {
    const heading = headingOf(tab);
    if (!heading) return;
    // The group is built outside the document and put in with one replaceChildren, so an error
    // while building it leaves the old heading whole.
    const group = document.createElement('span');
    group.className = 'leaderboard-heading-activity';
    group.style.cssText = 'display:inline-flex;flex-direction:row;align-items:center;gap:8px;color:#fff';
    const icon = (selection?.activityIconFilename ?? '').trim();
    if (icon) {
      const img = document.createElement('img');
      img.src = icon;
      // Empty on purpose: the name stands right beside the icon, and a screen reader would
      // otherwise read it twice.
      img.alt = '';
      img.style.cssText = 'width:22px;height:22px;object-fit:contain;filter:invert(1)';
      group.append(img);
    }
    const name = document.createElement('span');
    name.style.color = '#fff';
    // Set as text, so a name like '<b>Row</b>' shows its characters and creates no element.
    name.textContent = activityName;
    group.append(name);
    // This path does not go through setLeaderboardHeading, so it has to drop the key itself before
    // the group goes in.
    heading.removeAttribute('data-i18n');
    heading.replaceChildren(group);
  } catch (error) {
    console.debug('Activity heading not written', error);
    // The board's own text takes over, so the heading does not keep naming the board shown before.
    setLeaderboardHeading(tab, text);
  }
}
