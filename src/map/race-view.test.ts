/*
 * Runs the race view in a small page against a map library that records what it is told, and
 * checks where racers stand, what their markers show, when the route is drawn and what a tap
 * opens. Each test starts with a new page, emptied storage, a new fake library and no map, so the
 * view builds its map again through that library. The profile popups are replaced by hooks that
 * write to one shared list, and fetch is stubbed where a board is loaded. Delays are stepped
 * through with fake timers, while flush lets promise chains run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core';
import { setUiTranslationTable } from '../i18n';
import { createRecordingMapbox, type RecordingMap } from './mapbox-testing';
import { initTab3Mapbox, mapboxState, setTab3MapboxLibrary } from './mapbox-engine';
import { getMapboxRouteMetrics } from './geometry';
import { abortTab3MapboxIndividualsRequest, type RaceEntry } from './race-data';
import {
  buildTab3MapboxUserMarker,
  getTab3RacerPoint,
  mapRaceHooks,
  openIndividualProfilePopupFromUserEntry,
  updateTab3MapboxWithDemo,
  updateTab3MapboxWithLeaderboardData,
  updateTab3MapboxWithTeamLeaderboardData,
} from './race-view';

/**
 * The total and the link attribute start out filled, so the tests below can tell a written 0 or a
 * removed attribute from one that was never touched.
 */
const PAGE = `<div id="tab-3"><div id="tab3-map"></div><div id="tab3-mapbox"></div>
  <span class="challengeTabTotalSteps">500,000</span>
  <div class="individual-profile-popup" data-target-userchallengelink="old"></div></div>`;
// Along the equator from 0° to 2° east.
const POINTS = [
  { rankID: 1, latitude: 0, longitude: 0, shortDescription: 'West' },
  { rankID: 2, latitude: 0, longitude: 2, shortDescription: 'East' },
];
const ROUTE: Array<[number, number]> = [
  [0, 0],
  [2, 0],
];
const racer = (entry: Partial<RaceEntry>): RaceEntry => ({
  name: 'R',
  rank: 1,
  avatarUrl: null,
  emoji: null,
  ...entry,
});
const ok = (body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));
/**
 * Fake timers are on, so waiting has to go through microtasks; ten turns let the chain from the
 * reply to the drawing finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let fake: ReturnType<typeof createRecordingMapbox>;
const map = () => fake.maps[0]!;
/**
 * Markers that were placed and later removed stay in the recorded list, so this counts what each
 * drawing added, not just what is still on the map.
 */
const elements = (m: RecordingMap, className: string) =>
  m.markers.filter((k) => k.element.classList.contains(className)).map((k) => k.element);
const calls: string[] = [];

beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  localStorage.setItem('access_token', 't');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 108 }));
  fake = createRecordingMapbox();
  setTab3MapboxLibrary(fake.library);
  settings.mapboxAccessToken = 'pk.test-token';
  // The view's state outlives a test; clearing the map makes the next update create one from the
  // new library, where map() finds it.
  mapboxState.tab3MapboxMap = null;
  // Animation frames are accepted but their callbacks never run, so no animation moves anything
  // during a test.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.useFakeTimers();
  setUiTranslationTable(1, {});
  calls.length = 0;
  mapRaceHooks.register({
    openTeamProfilePopup: (id, details) => void calls.push(`team ${id} ${JSON.stringify(details)}`),
    openGroupProfilePopup: (id, details) => void calls.push(`group ${id} ${JSON.stringify(details)}`),
    openIndividualProfilePopup: (id) => void calls.push(`user ${id}`),
    resetIndividualProfilePopupContent: (popup, loading) =>
      void calls.push(`reset ${popup.className} ${String(loading)}`),
    updateIndividualProfileAdminActions: (popup) => void calls.push(`admin ${popup.className}`),
  });
});
afterEach(() => {
  settings.mapboxAccessToken = '';
  setTab3MapboxLibrary(null);
  mapRaceHooks.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// The same line, its one segment worth 1,000 steps.
const SCALED_POINTS = [
  { rankID: 1, latitude: 0, longitude: 0, scaledSegmentSteps: true },
  { rankID: 2, latitude: 0, longitude: 2, effectiveSegmentSteps: 1000 },
];

describe('racer placement', () => {
  // Lets the step counts follow from the route itself, with 0.7 metres to a step: length / 2 / 0.7
  // steps reach the middle, longitude 1. In the same way 1,000 steps are 700 metres, and one
  // degree is half the length, so that racer stands at 700 / (length / 2) degrees.
  const length = getMapboxRouteMetrics(ROUTE).totalLength;
  // With scaled points the worth of the segment counts, not its distance: 500 of 1,000 steps reach
  // longitude 1, and 5,000 stop at 2. A step total of 0 outranks a share of 0.5 there.
  it.each([
    ['a user with 0 steps stands at the start', { totalSteps: 0 }, POINTS, 0],
    ['half the route in steps', { totalSteps: length / 2 / 0.7 }, POINTS, 1],
    ['steps as grouped text', { totalSteps: '1,000' as unknown as number }, POINTS, 700 / (length / 2)],
    ['steps beyond the route stop at its end', { totalSteps: 1e12 }, POINTS, 2],
    ['an average racer at its share', { progress: 0.25 }, POINTS, 0.5],
    ['a share above 1 is the end', { progress: 4 }, POINTS, 2],
    ['a share below 0 is the start', { progress: -1 }, POINTS, 0],
    ['scaled: steps by the segments’ worth, not by metres', { totalSteps: 500 }, SCALED_POINTS, 1],
    ['scaled: 0 steps at the start, whatever the share', { totalSteps: 0, progress: 0.5 }, SCALED_POINTS, 0],
    ['scaled: steps beyond the worth at the end', { totalSteps: 5000 }, SCALED_POINTS, 2],
    ['scaled: a share of the route’s worth', { progress: 0.25 }, SCALED_POINTS, 0.5],
    ['scaled: a share above 1 is the end', { progress: 3 }, SCALED_POINTS, 2],
  ])('%s', (_label, entry, points, lng) => {
    expect(getTab3RacerPoint(racer(entry), ROUTE, points)![0]).toBeCloseTo(lng, 4);
  });
});

describe('racer markers', () => {
  it('cuts a long name pill, shows the rank and keeps the face in a left-to-right box', () => {
    // The trimmed name has 24 characters, whatever it says; the pill keeps the first 18 and adds
    // an ellipsis.
    const el = buildTab3MapboxUserMarker(racer({ name: ' Twenty-five characters!! ' }), 3, {
      showName: true,
    });
    expect(el.querySelector('.tab3-race-marker-name')!.textContent).toBe('Twenty-five charac\u2026');
    expect(el.querySelector('.tab3-race-marker-rank')!.textContent).toBe('3');
    expect(el.getAttribute('dir')).toBe('ltr');
  });

  it.each([
    ['a group without image shows the smile', racer({ groupId: 1 }), null, '\u{1F642}'],
    ['a user with an emoji shows it', racer({ emoji: '\u{1F680}' }), null, '\u{1F680}'],
    [
      'an avatar is an image named by the racer',
      racer({ name: '', avatarUrl: 'a.png' }),
      'Participant',
      null,
    ],
  ])('%s', (_label, entry, alt, emoji) => {
    // A place of 0 means no rank badge, as the last check confirms; an empty name falls back to
    // Participant in the image's text.
    const el = buildTab3MapboxUserMarker(entry, 0);
    expect(el.querySelector('img')?.alt ?? null).toBe(alt);
    expect(el.querySelector('.tab3-race-marker-emoji')?.textContent ?? null).toBe(emoji);
    expect(el.querySelector('.tab3-race-marker-rank')).toBeNull();
  });
});

describe('the race view', () => {
  it('a failed team board draws the route with START and END, no racers, and ends on the whole route', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('no', { status: 500 })));
    updateTab3MapboxWithTeamLeaderboardData(POINTS, 1);
    await flush();
    expect(map().layers.has('tab3-route-line')).toBe(true);
    expect(elements(map(), 'tab3-race-marker')).toEqual([]);
    expect(
      mapboxState.tab3MapboxEndpointMarkers.map(
        (m) => (m as unknown as { element: HTMLElement }).element.textContent,
      ),
    ).toEqual(['START', 'END']);
    // The final fit comes after a delay. Its log entry ends in 5.8 here, with no racers, while the
    // test with two teams ends in 13.8.
    vi.advanceTimersByTime(900);
    expect(
      map()
        .log.filter((l) => l.startsWith('fit'))
        .at(-1),
    ).toMatch(/ 5\.8$/);
  });

  // Upper case is applied to the English texts, so Finish becomes FINISH, while Inicio stays as
  // translated. An empty translation falls back to the built-in END.
  it.each([
    ['no translations, English', '1', null, ['START', 'END']],
    ['English texts are upper-cased', '1', { 'ui.start': 'Start', 'ui.end': 'Finish' }, ['START', 'FINISH']],
    ['other languages as translated', '2', { 'ui.start': 'Inicio', 'ui.end': '' }, ['Inicio', 'END']],
  ])('labels the ends: %s', (_label, languageId, table, labels) => {
    localStorage.setItem('languageID', languageId);
    setUiTranslationTable(Number(languageId), table ?? {});
    updateTab3MapboxWithDemo(POINTS, []);
    expect(
      mapboxState.tab3MapboxEndpointMarkers.map(
        (m) => (m as unknown as { element: HTMLElement }).element.textContent,
      ),
    ).toEqual(labels);
  });

  it.each([
    ['loads within the wait and is ready at its end: drawn twice alike', true, true, 2],
    ['loads, then reports loading at the wait’s end: drawn once', true, false, 1],
    ['reports itself loaded only at the wait’s end: drawn then', false, true, 1],
    ['neither loads nor reports loaded: nothing is drawn', false, false, 0],
  ])('a style still loading %s', (_label, fires, readyAtWait, draws) => {
    const m = initTab3Mapbox() as unknown as RecordingMap;
    m.styleLoaded = false;
    updateTab3MapboxWithDemo(POINTS, [racer({ userId: 1, totalSteps: 10 }), racer({ userId: 2 })]);
    expect(m.markers).toEqual([]);
    // A load event brings one drawing, and the end of the wait brings another if the style reports
    // ready then; hence two drawings in the first case, one in the next two and none in the last.
    if (fires) m.fireLoad();
    m.styleLoaded = readyAtWait;
    vi.advanceTimersByTime(1200);
    const racers = elements(m, 'tab3-race-marker');
    expect(racers).toHaveLength(draws * 2);
    // A second drawing must take away the markers of the first, so that no more than one marker
    // per racer stays on the map.
    const live = m.markers.filter((k) => !k.removed && k.element.classList.contains('tab3-race-marker'));
    expect(live).toHaveLength(draws > 0 ? 2 : 0);
  });

  it('places team racers with names, a tap opening the team profile with its value', () => {
    updateTab3MapboxWithDemo(POINTS, [
      racer({ name: 'Owls', teamId: 5, totalSteps: 1000, avatarUrl: 'assets/images/blankteam.png' }),
      racer({ name: 'Larks', teamId: 6, totalSteps: 0, avatarUrl: 'x.png' }),
    ]);
    const [owls, larks] = elements(map(), 'tab3-race-marker');
    expect(owls!.querySelector('.tab3-race-marker-name')!.textContent).toBe('Owls');
    expect(larks).toBeDefined();
    const reachedMap = vi.fn();
    // The marker is put in the page so that a click could bubble up to the listener on the body;
    // the listener staying silent shows that the marker stops it.
    document.body.append(owls!);
    document.body.addEventListener('click', reachedMap);
    owls!.click();
    expect(reachedMap).not.toHaveBeenCalled();
    expect(calls).toEqual([
      `team 5 ${JSON.stringify({ teamName: 'Owls', totalSteps: 1000, totalStepsLabel: '1,000', avatarUrl: 'assets/images/blankteam.png' })}`,
    ]);
    vi.advanceTimersByTime(900);
    expect(
      map()
        .log.filter((l) => l.startsWith('fit'))
        .at(-1),
    ).toMatch(/ 13\.8$/);
  });

  it('a group tap opens the group profile as an average of the group', () => {
    updateTab3MapboxWithDemo(POINTS, [
      racer({
        name: 'North',
        groupId: 11,
        progress: 0.5,
        totalValue: 80,
        totalValueLabel: '80',
        reportingType: 'average',
      }),
    ]);
    elements(map(), 'tab3-race-marker')[0]!.click();
    expect(calls[0]).toBe(
      `group 11 ${JSON.stringify({ groupName: 'North', totalValueLabel: '80', totalValue: 80, avatarUrl: null, reportingType: 'average', popupMode: 'group' })}`,
    );
  });

  it('an individuals race writes the own total, 0 when the user is not listed', async () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 1005 }));
    // The fraction is cut off, not rounded: 12,345.6 is shown as 12,345.
    const fetchMock = vi.fn(() => ok([{ userId: 1005, totalSteps: '12,345.6' }]));
    vi.stubGlobal('fetch', fetchMock);
    updateTab3MapboxWithLeaderboardData(POINTS, 1);
    await flush();
    expect(document.querySelector('.challengeTabTotalSteps')!.textContent).toBe('12,345');
    // The second race lists just user 7, so the total written by the first must be replaced with 0
    // and not left standing.
    fetchMock.mockImplementation(() => ok([{ userId: 7, totalSteps: 9 }]));
    updateTab3MapboxWithLeaderboardData(POINTS, 1);
    await flush();
    expect(document.querySelector('.challengeTabTotalSteps')!.textContent).toBe('0');
  });

  const refused = () => Promise.resolve(new Response('{"message":"down"}', { status: 503 }));
  // Stays pending until its signal is aborted and then rejects with an AbortError, as the
  // browser's fetch does.
  const heldUntilAborted = (_url: unknown, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  it.each([
    ['fails', refused, false],
    ['is aborted as the tab hides', heldUntilAborted, true],
  ])(
    'an individuals board that %s shows 0 as the own total and draws the route alone',
    async (_label, answer, abort) => {
      localStorage.setItem('userdetails', JSON.stringify({ id: 1005 }));
      vi.stubGlobal('fetch', vi.fn(answer));
      updateTab3MapboxWithLeaderboardData(POINTS, 1);
      // The request has to be under way before the abort, and the second flush then lets the
      // rejection reach the view.
      await flush();
      if (abort) abortTab3MapboxIndividualsRequest();
      await flush();
      expect(document.querySelector('.challengeTabTotalSteps')!.textContent).toBe('0');
      expect(map().layers.has('tab3-route-line')).toBe(true);
      expect(elements(map(), 'tab3-race-marker')).toEqual([]);
    },
  );
});

describe('the individual profile popup from a racer', () => {
  const popup = () => document.querySelector('.individual-profile-popup')!;

  it('names the user and link, hides the word game and the blur', () => {
    // The text undefined counts as no link, so the old link attribute is removed, not overwritten
    // with it.
    openIndividualProfilePopupFromUserEntry(racer({ userId: 42, userChallengeLinkId: 'undefined' }), {
      showWordle: false,
      disableBackdropBlur: true,
    });
    expect(popup().getAttribute('data-target-userid')).toBe('42');
    expect(popup().hasAttribute('data-target-userchallengelink')).toBe(false);
    expect(popup().getAttribute('data-show-wordle-results')).toBe('false');
    expect(popup().getAttribute('data-disable-backdrop-blur')).toBe('true');
    // The order is part of the check: the popup is reset in its loading state and its admin
    // actions are updated before it opens.
    expect(calls).toEqual([
      'reset individual-profile-popup true',
      'admin individual-profile-popup',
      'user 42',
    ]);
  });

  // The text undefined, a blank and null are no usable ids, and such a racer must leave the popup
  // untouched and call no hook.
  it.each([['undefined'], [' '], [null]])('does nothing for a user id of %j', (userId) => {
    openIndividualProfilePopupFromUserEntry(racer({ userId }));
    expect(calls).toEqual([]);
    expect(popup().hasAttribute('data-target-userid')).toBe(false);
  });
});
