/*
 * Checks which heading text is picked for a category and type, then what reaches the heading
 * element of a mounted tab 4. Setup runs before each test and mounts a new tab and an empty
 * translation table, so the English texts expected here are the built-in fallbacks unless a test
 * sets its own table. The body is emptied after each test, so no earlier tab stays in the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyUiTranslationsInternal, setUiTranslationTable } from '../i18n';
import { mountTab4 } from './board-testing';
import {
  getLeaderboardHeadingText,
  setLeaderboardHeading,
  setLeaderboardHeadingForSelection,
} from './headings';

let tab: HTMLElement;
const heading = () => tab.querySelector<HTMLElement>('.leaderboard-heading')!;

beforeEach(() => {
  tab = mountTab4();
  setUiTranslationTable(1, {});
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('leaderboard headings', () => {
  // 'Teams' shows that the category's case does not matter, and participation takes type 9 through
  // its default entry. The last two rows reach the plain 'Leaderboard' differently: 'referrals'
  // has no table, while individuals has one without a type 4.
  it.each([
    ['individuals', 1, 'Individual Steps Only Leaderboard'],
    ['Teams', 3, 'Team Self Reported Leaderboard'],
    ['department', 2, 'Department Total Activity Leaderboard'],
    ['participation', 9, 'Participation Leaderboard'],
    ['referrals', 1, 'Leaderboard'],
    ['individuals', 4, 'Leaderboard'],
  ] satisfies [string, number, string][])('%s type %i: %s', (category, typeId, expected) => {
    expect(getLeaderboardHeadingText(category, typeId)).toBe(expected);
  });

  it('uses a translation, and the fallback for an empty one', () => {
    setUiTranslationTable(1, {
      'ui.leaderboards.teams.steps.title': 'Lagtavla',
      'ui.leaderboards.steps.title': '',
    });
    expect(getLeaderboardHeadingText('teams', 1)).toBe('Lagtavla');
    expect(getLeaderboardHeadingText('individuals', 1)).toBe('Individual Steps Only Leaderboard');
  });

  it('a later translation pass does not put the steps title back over another board', () => {
    // The steps title needs a translation here: a heading still carrying that key would turn into
    // 'Stegtavla' in the pass below.
    setUiTranslationTable(1, { 'ui.leaderboards.steps.title': 'Stegtavla' });
    setLeaderboardHeading(tab, 'Team Steps Only Leaderboard');
    applyUiTranslationsInternal(document);
    expect(heading().textContent).toBe('Team Steps Only Leaderboard');
    setLeaderboardHeading(tab, '');
    expect(heading().textContent).toBe('Leaderboard');
  });

  // The last two rows pass an icon and still expect none, because a refused activity falls back to
  // the board's text before its icon is looked at.
  it.each([
    ['an activity with an icon', 17, 'Swimming', 'swim.svg', 'Swimming', 1],
    ['an activity without an icon', 17, 'Swimming', null, 'Swimming', 0],
    ['"All"', 0, 'All', 'x.svg', 'Individual Self Reported Leaderboard', 0],
    ['a blank activity name', 17, '  ', 'x.svg', 'Individual Self Reported Leaderboard', 0],
  ] satisfies [string, number, string, string | null, string, number][])(
    'other activities with %s',
    (_what, activityId, activityName, activityIconFilename, shown, icons) => {
      setLeaderboardHeadingForSelection(tab, 'Individual Self Reported Leaderboard', {
        metric: 'other-activities',
        activityId,
        activityName,
        activityIconFilename,
      });
      expect(heading().textContent?.trim()).toBe(shown);
      expect(heading().querySelectorAll('img')).toHaveLength(icons);
    },
  );

  it('an activity name with markup stays text', () => {
    setLeaderboardHeadingForSelection(tab, 'x', {
      metric: 'other-activities',
      activityId: 3,
      activityName: '<b>Row</b>',
      activityIconFilename: null,
    });
    expect(heading().textContent).toBe('<b>Row</b>');
    expect(heading().querySelector('b')).toBeNull();
  });
});
