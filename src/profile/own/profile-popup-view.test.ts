/*
 * Checks what the individual profile popup shows for a participant's record, and how the word-game
 * replies are read and scored. Helpers that return a value are run through tables of input and
 * expected text, while the render functions write into a small element holding just the nodes a
 * test looks at. Markup, storage and stubbed settings are cleared after every test. The
 * translation table and the page direction outlive the markup, so the blocks that change them put
 * them back themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import { setUiTranslationTable } from '../../i18n';
import { destroyStripSwiper } from '../../shell';
import {
  aggregateIndividualProfileActivities,
  computeIndividualProfileDistanceLabel,
  formatIndividualProfileDate,
  individualProfileGroupRows,
  isViewingOwnIndividualProfile,
  normalizeIndividualProfileBonusSteps,
  otherActivitiesValue,
  renderIndividualProfileActivities,
  renderIndividualProfileBadges,
  renderIndividualProfileGroups,
  renderIndividualProfileView,
  resetIndividualProfilePopupView,
} from './profile-popup-view';
import { formatWordleDate, readWordlePage, wordleHasMore, wordleScoreLine } from './profile-popup-wordle';

afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.unstubAllEnvs();
});

describe('distance', () => {
  // The rows fit 0.7 m a step: 12345 steps are 8.64 km and read 8.6. Below 100 km one decimal is
  // shown, so 142857 steps, 99.9999 km, read 100.0, while one step more passes 100 and drops the
  // decimal. Zero, negative and unreadable counts read 0 km, but a single step already reads 0.0.
  it.each([
    [0, '0 km'],
    [-5, '0 km'],
    ['x', '0 km'],
    [1, '0.0 km'],
    [12345, '8.6 km'],
    [142857, '100.0 km'],
    [142858, '100 km'],
    [1000000, '700 km'],
    [2000000, '1,400 km'],
  ])('%j steps read %s', (steps, label) => {
    expect(computeIndividualProfileDistanceLabel(steps)).toBe(label);
  });
});

describe('dates', () => {
  // Times close to midnight stay on the day as written, whatever the time zone of the machine.
  // February 30 is returned unchanged and does not roll over into March, and text that is no date
  // comes back as it is.
  it.each([
    ['2025-01-05', 'Jan 05, 2025'],
    ['2025-01-05T23:30:00', 'Jan 05, 2025'],
    ['2025-12-31T00:10:00', 'Dec 31, 2025'],
    ['soon', 'soon'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
  ])('%j shows %j', (value, shown) => {
    expect(formatIndividualProfileDate(value)).toBe(shown);
  });
});

describe('group rows', () => {
  // The rows come out as a, b, c although b is written first. An entry with a level name but no
  // group name repeats that name as its value, and an empty entry is labelled with its key. The
  // null entry and the value that is not a list give no row.
  it('take the keys in order and the level names, descriptions and keys as labels', () => {
    const groups = {
      b: [{ groupLevelDescription: 'Site', groupName: 'Oslo' }],
      a: [{ groupLevelName: 'Region' }, null],
      c: [{}],
      d: 'not a list',
    };
    expect(individualProfileGroupRows(groups)).toEqual([
      { label: 'Region', value: 'Region' },
      { label: 'Site', value: 'Oslo' },
      { label: 'c', value: '' },
    ]);
  });

  it('escape what the server sends and say when nothing is set', () => {
    document.body.innerHTML = `<div class="p"><div class="groupinformation"><div class="groupinformation-content"></div></div></div>`;
    const popup = document.querySelector('.p')!;
    renderIndividualProfileGroups(
      { a: [{ groupLevelName: '<b>x</b>' }], b: [{ groupLevelDescription: 'L', groupName: '' }] },
      popup,
    );
    // The level name serves as both label and value, so its markup has to appear twice as plain
    // text and create no element.
    expect(popup.querySelectorAll('.individual-profile-group-row b')).toHaveLength(0);
    expect(popup.textContent).toContain('<b>x</b>: <b>x</b>');
    expect(popup.textContent).toContain('L: Not set');
    // The same popup is drawn again without groups, so the earlier rows have to give way to the
    // empty message.
    renderIndividualProfileGroups(undefined, popup);
    expect(popup.querySelector('.individual-profile-group-empty')!.textContent).toBe(
      'No group selection yet.',
    );
  });
});

describe('activities and bonus steps', () => {
  // A sum of steps takes precedence over the number of activities, which is shown when there are
  // no steps. The entries with -3 and 'x' count as activities but add nothing, so the sum is 500
  // and not 497.
  it.each([
    [undefined, { count: 0, steps: 0 }, '0'],
    [{ a: [{}, {}, {}] }, { count: 3, steps: 0 }, '3'],
    [
      { a: [{ stepValue: 500 }, { stepValue: -3 }], b: [{ stepValue: 'x' }], c: 'x' },
      { count: 3, steps: 500 },
      '500 steps',
    ],
  ])('%j sums to %j and shows %j', (activities, summary, shown) => {
    expect(aggregateIndividualProfileActivities(activities)).toEqual(summary);
    expect(otherActivitiesValue(activities)).toBe(shown);
  });

  // Half a step rounds up to 1 and is kept, while 0 and -2 are dropped. The text '1500' is read as
  // a number, and an award without a date gets an empty one.
  it('keep positive rounded awards in the server order', () => {
    expect(
      normalizeIndividualProfileBonusSteps([
        { date: '2025-10-02', bonusSteps: 0.5 },
        { date: '2025-10-01', bonusSteps: 0 },
        null,
        { bonusSteps: '1500' },
        { date: 'x', bonusSteps: -2 },
      ]),
    ).toEqual([
      { date: '2025-10-02', bonusSteps: 1 },
      { date: '', bonusSteps: 1500 },
    ]);
    expect(normalizeIndividualProfileBonusSteps('x')).toEqual([]);
  });

  // The six days are given out of order, so the sorting has to come from the code. Five stay
  // visible and the sixth, the oldest, is hidden.
  it('list the newest day first, five visible, the rest behind "Load more"', () => {
    document.body.innerHTML = `<div class="p"><div class="dailyactivities"></div></div>`;
    const popup = document.querySelector('.p')!;
    const days = Object.fromEntries(
      ['2025-10-01', '2025-10-03', '2025-10-02', '2025-10-05', '2025-10-04', '2025-10-06'].map((d) => [
        d,
        [],
      ]),
    );
    renderIndividualProfileActivities(days, popup);
    const titles = [...popup.querySelectorAll('.item-title')].map((t) => t.textContent);
    expect(titles[0]).toBe('Oct 06, 2025');
    expect(titles[5]).toBe('Oct 01, 2025');
    expect(popup.querySelectorAll('.individual-profile-activity-hidden')).toHaveLength(1);
    expect(popup.querySelector('.individual-profile-activities-load-more')).not.toBeNull();
    // With five days left nothing is hidden, and drawing again has to take away the control from
    // the first draw.
    delete days['2025-10-06'];
    renderIndividualProfileActivities(days, popup);
    expect(popup.querySelector('.individual-profile-activities-load-more')).toBeNull();
  });

  // Minutes keep their decimal while steps are rounded and grouped, so 1234.6 reads 1,235. A
  // source named '-' counts as none, and the icon's S fits the source text, not the activity,
  // which begins with Y.
  it('write an activity detail line of minutes, steps and source, self reported without one', () => {
    document.body.innerHTML = `<div class="p"><div class="dailyactivities"></div></div>`;
    const popup = document.querySelector('.p')!;
    renderIndividualProfileActivities(
      {
        '2025-10-01': [
          { activityName: 'Yoga', totalMinutes: 12.5, stepValue: 1234.6, sourceApp: { name: '-' } },
        ],
      },
      popup,
    );
    expect(popup.querySelector('.activity-meta')!.textContent).toBe(
      '12.5 min \u2022 1,235 steps \u2022 Self reported',
    );
    expect(popup.querySelector('.activity-icon')!.textContent).toBe('S');
  });
});

describe('names the record leaves out', () => {
  // The table stays set after the markup is cleared, so it is emptied here to keep the translated
  // fallbacks out of later tests.
  afterEach(() => setUiTranslationTable(1, {}));

  it('an unnamed activity and an untitled badge show the translations of their own keys', async () => {
    setUiTranslationTable(4, {
      'ui.profile.activity.unknown': 'نشاط',
      'ui.profile.badges.title.untitled': 'إنجاز',
    });
    document.body.innerHTML = `<div class="p"><div class="dailyactivities"></div>
      <div class="swiper individual-profile-achievements"><div class="swiper-wrapper"></div></div></div>`;
    const popup = document.querySelector('.p')!;
    renderIndividualProfileActivities({ '2025-10-01': [{ activityName: '', totalMinutes: 20 }] }, popup);
    renderIndividualProfileBadges([{ title: '', badgeFilename: 'w.png' }], popup);
    expect(popup.querySelector('.activity-name')!.textContent).toBe('نشاط');
    expect(popup.querySelector('.individual-profile-badge-name')!.textContent).toBe('إنجاز');
    // The image's alternative text has to use the same fallback as the visible name.
    expect(popup.querySelector('.individual-profile-badge img')!.getAttribute('alt')).toBe('إنجاز');
    // Lazy modules are waited for before the strip's swiper is taken down, so that a late load
    // does not work on a document already cleared.
    await settleLazyModules();
    destroyStripSwiper(popup.querySelector<HTMLElement>('.individual-profile-achievements')!);
  });
});

describe('the own profile', () => {
  // Ids are compared as text, without surrounding spaces and regardless of case: ' ABC ' matches
  // 'abc', and '1001' matches the number 1001. An empty target or no stored user is never the own
  // profile.
  it.each([
    ['1001', '{"id":1001}', true],
    [' ABC ', '{"id":"abc"}', true],
    ['1002', '{"id":1001}', false],
    ['', '{"id":1001}', false],
    ['1001', '', false],
  ])('target %j, stored user %j: %s', (target, stored, own) => {
    if (stored) localStorage.setItem('userdetails', stored);
    const popup = document.createElement('div');
    popup.setAttribute('data-target-userid', target);
    expect(isViewingOwnIndividualProfile(popup)).toBe(own);
  });
});

describe('the render', () => {
  // The template holds one image of its own, the health app icon, so another image would mean the
  // first name was read as markup. The team text is recognised despite its spaces and capitals and
  // is shown in the standard spelling. An absent join date becomes a dash, absent steps become 0
  // steps, and the health app row stays hidden.
  it('shows no markup from the record and fills the fallbacks', () => {
    document.body.innerHTML = `<div class="p"><div class="profilename"></div><span class="individualprofile-teamname"></span><span class="individualprofile-joinedChallengeDate"></span><span class="individualprofile-stepswalked"></span><div class="individualprofile-healthapp-row" style="display:none"><img class="individualprofile-healthapp-icon"><span class="individualprofile-healthapp-name"></span></div></div>`;
    const popup = document.querySelector('.p')!;
    renderIndividualProfileView(
      { firstName: '<img src=x onerror=alert(1)>', currentTeamName: ' NOT in a team ' },
      popup,
    );
    expect(popup.querySelector('img:not(.individualprofile-healthapp-icon)')).toBeNull();
    expect(popup.querySelector('.individualprofile-teamname')!.textContent).toBe('Not in a team');
    expect(popup.querySelector('.individualprofile-joinedChallengeDate')!.textContent).toBe('\u2014');
    expect(popup.querySelector('.individualprofile-stepswalked')!.textContent).toBe('0 steps');
    expect(popup.querySelector<HTMLElement>('.individualprofile-healthapp-row')!.style.display).toBe('none');
  });
});

describe('directions in a reused popup', () => {
  // The direction sits on the root element, which clearing the body does not touch.
  afterEach(() => document.documentElement.removeAttribute('dir'));

  // The page runs right to left, so a Latin name needs its own ltr. The reset for loading removes
  // the attribute, because the loading text follows the page. The second record then shows that
  // nothing sticks from the first: the Arabic name gets rtl, and the team fallback, being the
  // page's own text, gets none.
  it("each participant's name and team read in their own letters; our fallbacks and loading read as the page", () => {
    document.documentElement.setAttribute('dir', 'rtl');
    document.body.innerHTML = `<div class="p"><div class="profilename"></div><span class="individualprofile-teamname"></span></div>`;
    const popup = document.querySelector('.p')!;
    const name = popup.querySelector('.profilename')!;
    const team = popup.querySelector('.individualprofile-teamname')!;
    renderIndividualProfileView(
      { firstName: 'Ana', lastName: 'Lima', currentTeamName: 'Blue Herons.' },
      popup,
    );
    expect([name.getAttribute('dir'), team.getAttribute('dir')]).toEqual(['ltr', 'ltr']);
    resetIndividualProfilePopupView(popup, true);
    expect([name.hasAttribute('dir'), team.hasAttribute('dir')]).toEqual([false, false]);
    renderIndividualProfileView({ firstName: 'ليلى', currentTeamName: 'Not in a team' }, popup);
    expect(name.getAttribute('dir')).toBe('rtl');
    expect(team.hasAttribute('dir')).toBe(false);
  });
});

describe('word-game cards', () => {
  // Guesses are required: when they are absent or empty, the line is empty even with points.
  // Absent points leave the part after the equals sign blank.
  it.each([
    [{ guesses: 4, points: 120 }, '4 / 6 = 120 pts'],
    [{ guesses: 4 }, '4 / 6 = '],
    [{ points: 120 }, ''],
    [{ guesses: '', points: 1 }, ''],
  ])('%j scores %j', (entry, line) => {
    expect(wordleScoreLine(entry)).toBe(line);
  });

  // These cards put the day first and include the time, unlike the profile dates above. Unreadable
  // text is shown as received.
  it.each([
    ['2025-10-03T07:05:00', '03 Oct 2025 07:05'],
    ['later', 'later'],
    ['', ''],
  ])('date %j shows %j', (value, shown) => {
    expect(formatWordleDate(value)).toBe(shown);
  });

  // The rows fit two conditions together: a total above five, and fewer loaded than the total.
  // That is why 5 with 3 loaded offers nothing although two remain, while 20 with 18 loaded does.
  it.each([
    [4, 3, false],
    [5, 3, false],
    [6, 3, true],
    [20, 18, true],
    [20, 20, false],
  ])('total %i with %i loaded offers more: %s', (total, loaded, more) => {
    expect(wordleHasMore({ total, items: Array.from({ length: loaded }, () => ({})) })).toBe(more);
  });

  // A bare array supplies its own length as the total, while an object's numeric total may exceed
  // the items it carries. When items is no array and the total is text, the page reads as empty,
  // as it does for null.
  it.each([
    [[{ word: 'A' }, { word: 'B' }], 2, 2],
    [{ items: [{ word: 'A' }], total: 9 }, 1, 9],
    [{ items: 'x', total: '9' }, 0, 0],
    [null, 0, 0],
  ])('response %j reads %i items of %i', (body, count, total) => {
    const page = readWordlePage(body);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });
});
