/*
 * Checks which milestones count as reached, which is the latest, how the card behaves and what
 * both map engines receive. Raw route points go through normalizeTab3MilestonePoints, and its
 * result feeds the automatic offer and the marker functions, so most cases start from the small
 * record builders below. The card runs against an HTML fixture whose click handling hangs on the
 * tab element. Pending key, open popup and marker lists live in module-level state and the seen
 * flags in localStorage, which is why the setup hooks reset what their cases touch. Fake timers
 * drive the delay of the automatic offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingMapbox } from './mapbox-testing';
import { installRecordingGoogleMaps } from './google-testing';
import { mapboxState, setTab3MapboxLibrary, type MapboxMap } from './mapbox-engine';
import { mapState } from './map-engine-switch';
import { googleViewState } from './google-engine';
import {
  addTab3GoogleMilestoneMarkers,
  addTab3MapboxMilestoneMarkers,
  getLatestTab3MilestonePoint,
  getTab3MilestoneSeenKey,
  isTab3MilestoneSeen,
  maybeAutoShowLatestTab3Milestone,
  milestoneState,
  normalizeTab3MilestonePoints,
  openTab3LocationMilestonePopup,
  parseTab3MilestoneTime,
  type MilestonePoint,
} from './milestones';
import type { MilestoneRecord } from './route-coordinates';

/**
 * The extra fields are spread last, so a case can override the generated title as well as add
 * times or objectives.
 */
const milestone = (id: number, extra: MilestoneRecord = {}): MilestoneRecord => ({
  notificationId: id,
  title: `M${id}`,
  ...extra,
});
/**
 * Coordinates follow from the rank, so an expected position can be worked out: rank 2 lies at
 * latitude -32 and longitude 22. Extras come last and may replace a coordinate with an unusable
 * value.
 */
const point = (rank: number, extra: Record<string, unknown> = {}) => ({
  rankID: rank,
  latitude: -30 - rank,
  longitude: 20 + rank,
  ...extra,
});

describe('reached milestones', () => {
  // The ranks are out of order to prove the sorting. Rank 3 sits one step above the 40,000 limit
  // and rank 1 exactly on it; rank 4 has no id, rank 5 no numeric latitude and rank 6 no
  // milestone, so the last three must drop out with or without a step count.
  const route = [
    point(3, { stepTarget: 40_001, triggeredMilestone: milestone(3) }),
    point(1, { stepTarget: 40_000, triggeredMilestone: milestone(1) }),
    point(2, { triggeredMilestone: milestone(2) }),
    point(4, { stepTarget: 10, triggeredMilestone: { title: 'no id' } }),
    point(5, { stepTarget: 10, latitude: 'north', triggeredMilestone: milestone(5) }),
    point(6, { stepTarget: 10 }),
  ];
  const ids = (points: MilestonePoint[]) => points.map((p) => p.milestone.notificationId);

  // Rank 2 has no step target and therefore passes any limit. The text "many" converts to NaN,
  // which leaves no limit at all, so rank 3 is listed again.
  it.each([
    ['40,000 steps: the targets reached and the point without one', 40_000, [1, 2]],
    ['no step count: every usable milestone', undefined, [1, 2, 3]],
    ['a step count that is not a number counts as none', 'many', [1, 2, 3]],
  ])('%s', (_label, steps, expected) => {
    expect(ids(normalizeTab3MilestonePoints(route, steps))).toEqual(expected);
  });

  // The step targets are set to mislead: comparing them with 100 would give milestone 2. The
  // cumulative values keep milestone 1, since 100 is not above 100, and drop milestone 2 at 101.
  it('a scaled route compares the cumulative steps', () => {
    const scaled = [
      point(1, {
        scaledSegmentSteps: true,
        cumulativeEffectiveSteps: 100,
        stepTarget: 999_999,
        triggeredMilestone: milestone(1),
      }),
      point(2, {
        scaledSegmentSteps: true,
        cumulativeEffectiveSteps: 101,
        stepTarget: 0,
        triggeredMilestone: milestone(2),
      }),
    ];
    expect(ids(normalizeTab3MilestonePoints(scaled, 100))).toEqual([1]);
  });

  it('places a milestone with its rank and both coordinate forms', () => {
    // The pair is in longitude, latitude order, the reverse of the separate fields, so swapped
    // axes would fail here.
    expect(normalizeTab3MilestonePoints([point(2, { triggeredMilestone: milestone(9) })])[0]).toMatchObject({
      lat: -32,
      lng: 22,
      lngLat: [22, -32],
      routeRank: 2,
    });
  });

  // The offset without a colon is subtracted like any other: 09:00 at +0200 is 07:00 UTC.
  // Surrounding blanks and a lower-case z are accepted, while "yesterday" fails because it does
  // not begin with a date.
  it.each([
    ['2027-01-20T10:00:00', '2027-01-20T10:00:00.000Z'],
    ['2027-01-20T09:00:00+00:00', '2027-01-20T09:00:00.000Z'],
    ['2027-01-20T09:00:00+0200', '2027-01-20T07:00:00.000Z'],
    [' 2027-01-20T09:00:00z ', '2027-01-20T09:00:00.000Z'],
    ['', null],
    ['yesterday', null],
  ])('the time %j reads as %s', (value, iso) => {
    // Comparing ISO text keeps the result independent of the time zone of the machine that runs
    // the tests.
    expect(parseTab3MilestoneTime(value)?.toISOString() ?? null).toBe(iso);
  });

  // All points share one position because the choice of the latest does not look at coordinates.
  const placed = (id: number, rank: number, extra: MilestoneRecord) =>
    ({ lat: 0, lng: 0, lngLat: [0, 0], routeRank: rank, milestone: milestone(id, extra) }) as MilestonePoint;

  // Several cases give the loser a better value in a weaker criterion: an objective of 9e9 and
  // rank 9 still lose to a milestone that merely has a time. That pins the order of the criteria,
  // not just each comparison.
  it.each([
    [
      'a later time wins; a time without zone is UTC',
      [
        placed(1, 1, { triggeredAtUTC: '2027-01-20T09:00:00+00:00' }),
        placed(2, 2, { triggeredAtUTC: '2027-01-20T10:00:00' }),
      ],
      2,
    ],
    [
      'a milestone with a time beats one without',
      [placed(1, 9, { stepObjective: 9e9 }), placed(2, 1, { triggeredAtUTC: '2027-01-01' })],
      2,
    ],
    [
      'without times the higher objective',
      [placed(1, 9, { stepObjective: 10 }), placed(2, 1, { stepObjective: 20 })],
      2,
    ],
    ['then the higher rank', [placed(1, 3, {}), placed(2, 5, {})], 2],
    ['equal points keep route order', [placed(1, 3, {}), placed(2, 3, {})], 1],
  ])('latest: %s', (_label, points, id) => {
    expect(getLatestTab3MilestonePoint(points)!.milestone.notificationId).toBe(id);
  });

  // A numeric and a text challenge id give the same form of key. Id 0 is a valid id, so a plain
  // truthiness test in the key function would break the second case.
  it.each([
    [107, milestone(9107), 'kestrova.seenMilestone.107.9107'],
    ['107', { notificationId: 0 }, 'kestrova.seenMilestone.107.0'],
    [null, milestone(1), null],
    [107, { title: 'no id' }, null],
    [107, null, null],
  ])('the seen key of challenge %j and %j is %j', (challengeId, m, key) => {
    expect(getTab3MilestoneSeenKey(challengeId, m)).toBe(key);
  });
});

/**
 * The sheet carries both classes that mark it as open, so opening the card must hide it. The
 * "sample" texts make a part that was not rewritten show up in the assertions.
 */
const CARD = `
  <div id="tab-3" class="tab tab-active">
    <div class="sheet-modal demo-sheet-breakpoints modal-in modal-in-breakpoint"></div>
    <div class="tab3-location-milestone-overlay" aria-hidden="true" style="display: none">
      <div class="tab3-location-milestone-card">
        <div class="tab3-location-milestone-image"><a class="tab3-location-milestone-close"></a></div>
        <div class="tab3-location-milestone-body">
          <div class="tab3-location-milestone-kicker"></div>
          <div class="tab3-location-milestone-title">sample</div>
          <p class="tab3-location-milestone-copy">sample</p>
          <div class="tab3-location-milestone-fact"><span class="tab3-location-milestone-fact-text">sample</span></div>
        </div>
      </div>
    </div>
  </div>`;

describe('the milestone card', () => {
  const el = (name: string) => document.querySelector<HTMLElement>(`.tab3-location-milestone-${name}`)!;
  const overlay = () => el('overlay');

  beforeEach(() => {
    // The automatic offer waits on setTimeout; fake timers let the cases stop one millisecond
    // before it fires and count what is still scheduled.
    vi.useFakeTimers();
    document.body.innerHTML = CARD;
    localStorage.clear();
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 107 }));
    // Both values outlive a test. A leftover pending key equal to the next case's key would make
    // the offer return without starting a timer.
    mapState.tab3CurrentMilestonePopup = null;
    milestoneState.tab3PendingAutoMilestoneKey = null;
  });
  afterEach(() => vi.useRealTimers());

  it('shows server text as text, hides empty parts and the open sheet', () => {
    openTab3LocationMilestonePopup({
      notificationId: 1,
      title: '',
      body: '<b>Table</b> Mountain',
      funFact: '',
    });
    expect(overlay().style.display).toBe('flex');
    expect(overlay().getAttribute('aria-hidden')).toBe('false');
    expect(el('kicker').textContent).toBe('Route milestone');
    // An empty title falls back to the same wording as the chip, so the heading is not left blank.
    expect(el('title').textContent).toBe('Route milestone');
    expect(el('copy').textContent).toBe('<b>Table</b> Mountain');
    // The body's tags must stay literal characters; a b element here would mean that server text
    // had been parsed as HTML.
    expect(el('copy').querySelector('b')).toBeNull();
    expect(el('fact').style.display).toBe('none');
    expect(el('image').style.height).toBe('0px');
    expect(document.querySelector<HTMLElement>('.demo-sheet-breakpoints')!.style.display).toBe('none');
  });

  // The quote in the third address must arrive escaped, or it would end the CSS string early. The
  // last two schemes are refused, and null stands for a card without a picture.
  it.each([
    ['https://img.test/cape.jpg', 'url("https://img.test/cape.jpg")'],
    ['assets/images/cape.png', 'url("assets/images/cape.png")'],
    ['/media/a"b.png', 'url("/media/a\\"b.png")'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
  ])('a picture address %j is used as %s', (imageUrl, css) => {
    openTab3LocationMilestonePopup({ notificationId: 1, imageUrl });
    const background = el('image').style.backgroundImage;
    if (css === null) {
      expect(el('image').style.height).toBe('0px');
      expect(background).not.toContain('url(');
    } else {
      expect(el('image').style.height).toBe('178px');
      // Only containment is checked because a gradient layer precedes the picture in the same
      // property.
      expect(background).toContain(css);
    }
  });

  it('a tapped milestone is marked seen when its card closes; a tap inside the card keeps it', () => {
    const m = milestone(5);
    openTab3LocationMilestonePopup(m, { autoShow: false });
    // Opening by tap does not write the flag; closing does. An automatic opening writes it at
    // once, as the next case shows.
    expect(isTab3MilestoneSeen(107, m)).toBe(false);
    // The click bubbles up to the tab's handler, but its target is neither the overlay itself nor
    // inside the close link, so nothing closes.
    el('title').click();
    expect(overlay().style.display).toBe('flex');
    overlay().click();
    expect(overlay().style.display).toBe('none');
    expect(isTab3MilestoneSeen(107, m)).toBe(true);
    // Closing removes the inline display value instead of setting one, hence the empty string.
    expect(document.querySelector<HTMLElement>('.demo-sheet-breakpoints')!.style.display).toBe('');
  });

  it('offers the latest milestone once, 450 ms after the drawing, marked seen as it opens', () => {
    const points = normalizeTab3MilestonePoints([point(1, { triggeredMilestone: milestone(9107) })]);
    maybeAutoShowLatestTab3Milestone(points);
    // The second call stands for a redraw during the delay. It finds the same key pending and must
    // not start another timer; the zero count after 450 ms confirms that.
    maybeAutoShowLatestTab3Milestone(points);
    vi.advanceTimersByTime(449);
    expect(overlay().style.display).toBe('none');
    vi.advanceTimersByTime(1);
    expect(overlay().style.display).toBe('flex');
    // The flag is already stored while the card is still open.
    expect(localStorage.getItem('kestrova.seenMilestone.107.9107')).toBe('true');
    expect(vi.getTimerCount()).toBe(0);
    el('close').click();
    // The pending key is cleared by now, so it is the stored flag that stops this third offer.
    maybeAutoShowLatestTab3Milestone(points);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the milestone unseen when the tab was left within the delay, and offers it again', () => {
    const points = normalizeTab3MilestonePoints([point(1, { triggeredMilestone: milestone(8) })]);
    maybeAutoShowLatestTab3Milestone(points);
    // Leaving the tab during the delay makes the timer end without a card. It must still release
    // the pending key, otherwise the second offer below would be ignored.
    document.getElementById('tab-3')!.classList.remove('tab-active');
    vi.advanceTimersByTime(450);
    expect(overlay().style.display).toBe('none');
    expect(isTab3MilestoneSeen(107, milestone(8))).toBe(false);
    document.getElementById('tab-3')!.classList.add('tab-active');
    maybeAutoShowLatestTab3Milestone(points);
    vi.advanceTimersByTime(450);
    expect(overlay().style.display).toBe('flex');
  });

  it('without a selected challenge nothing is offered', () => {
    localStorage.removeItem('selectedChallenge');
    maybeAutoShowLatestTab3Milestone(
      normalizeTab3MilestonePoints([point(1, { triggeredMilestone: milestone(8) })]),
    );
    // The function must return before scheduling, because no seen key can be formed without a
    // challenge id.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('milestone markers', () => {
  // Rank 1 puts this point at latitude -31 and longitude 21, the numbers both marker cases expect.
  const points = normalizeTab3MilestonePoints([
    point(1, { triggeredMilestone: milestone(1, { title: 'Cape Town' }) }),
  ]);

  beforeEach(() => {
    // Replacing the markup creates a new tab element without a bound handler, so opening the card
    // binds afresh.
    document.body.innerHTML = CARD;
    mapboxState.tab3MapboxRoutePointMarkers = [];
    googleViewState.tab3MapMarkers = [];
  });

  it('on Mapbox: a round marker whose tap opens the card and does not reach the map', () => {
    const fake = createRecordingMapbox();
    // The marker function takes the library from the shared engine state, not from the map it is
    // given, so the fake has to be installed there first.
    setTab3MapboxLibrary(fake.library);
    const map = new fake.library.Map({});
    addTab3MapboxMilestoneMarkers(map as MapboxMap, points);
    const [marker] = fake.maps[0]!.markers;
    expect(marker!.at).toEqual([21, -31]);
    expect(marker!.options).toMatchObject({ anchor: 'center', offset: [0, 0] });
    expect(mapboxState.tab3MapboxRoutePointMarkers).toHaveLength(1);
    const reachedMap = vi.fn();
    document.body.append(marker!.element);
    // A listener on the body plays the part of the map: it would hear the click if the marker let
    // it bubble.
    document.body.addEventListener('click', reachedMap);
    marker!.element.click();
    expect(reachedMap).not.toHaveBeenCalled();
    expect(document.querySelector('.tab3-location-milestone-title')!.textContent).toBe('Cape Town');
    // The library is module state too, so it is taken out again for whatever runs next.
    setTab3MapboxLibrary(null);
  });

  it('on Google: a circle symbol titled by the milestone, kept with the route markers', () => {
    const google = installRecordingGoogleMaps();
    addTab3GoogleMilestoneMarkers({ fitBounds: () => undefined }, points);
    const [marker] = google.markers();
    expect(marker!.options).toMatchObject({
      title: 'Cape Town',
      zIndex: 50,
      position: { lat: -31, lng: 21 },
    });
    // Markers land in the same list as the route's own, so code that clears that list covers the
    // milestones as well.
    expect(googleViewState.tab3MapMarkers).toHaveLength(1);
    marker!.click();
    expect(document.querySelector<HTMLElement>('.tab3-location-milestone-overlay')!.style.display).toBe(
      'flex',
    );
    google.uninstall();
  });
});
