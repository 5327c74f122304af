/*
 * Checks the rules of manual activity entry from the date wheels through to the history list. The
 * date, preview, save, evidence-setting and markup helpers are called directly with tables of
 * inputs and expected results. The photo post and the history loader run against a stubbed fetch,
 * and the tests then read the alert text, the request body or the page. Those groups share global
 * fetch, localStorage and, for the loader, the document and a loaded flag, so each restores them
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noAnswerError } from '../../core';
import { correctWheelValue, wheelYearRange } from './activity-wheels';
import {
  cleanEvidenceBase64,
  EVIDENCE_POST_REPLY,
  evidenceFailureText,
  evidenceStateFromContent,
  feedIdOf,
  isPhotoMandatory,
  postManualActivityEvidencePhoto,
  readEvidenceSwitch,
} from './activity-evidence';
import {
  loadManualActivityHistory,
  manualActivityHistory,
  renderManualActivityHistoryMarkup,
} from './activity-history';
import {
  buildManualActivityBody,
  checkManualActivitySave,
  computeStepPreview,
  formatPreviewNumber,
  savedEntryIdOf,
  sortActivities,
} from './manual-activity';

/**
 * Months are given from 1 here and shifted for Date, which counts from 0: local(2025, 3, 1) is 1
 * March. All dates are in the runner's own zone, so the expected days hold wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The upper bound is midnight at the start of 31 March, yet a correction may land on 31 March at
 * 14:20: the wheel window is kept by day, not by instant.
 */
const march = { minDate: local(2025, 3, 1), maxDate: local(2025, 3, 31) };

describe('wheel corrections', () => {
  // Wheel values are month from 0, day, year, hour, minute, so [3, 31, 2025, 9, 0] means 31 April.
  // An impossible day is corrected by the day alone, even though April also lies outside the
  // window; a real day outside it gets a whole new value, with hour and minute returned as given,
  // '07' included. Null means nothing to correct.
  it.each([
    ['day 31 in a 30-day month', [3, 31, 2025, 9, 0], { day: 30 }],
    ['29 February 2025', [1, 29, 2025, 9, 0], { day: 28 }],
    ['a day after the window keeps its time', [3, 5, 2025, 14, 20], { value: [2, 31, 2025, 14, 20] }],
    ['a day before the window', [1, 10, 2025, 8, '07'], { value: [2, 1, 2025, 8, '07'] }],
    ['a day inside', [2, 12, 2025, 9, '05'], null],
  ] satisfies [string, unknown[], unknown][])('%s', (_label, values, correction) =>
    expect(correctWheelValue(values, march)).toEqual(correction),
  );

  // The window ends on 1 March 2024, after the tested day, so a correction could come only from a
  // wrong month length.
  it('keeps 29 February in a leap year', () => {
    expect(correctWheelValue([1, 29, 2024, 9, 0], { maxDate: local(2024, 3, 1) })).toBeNull();
  });

  // An open side falls back to 1950 or 2030. When the bounds cross, as with 2031 to 2030, the
  // upper year is raised to the lower one, so the range still holds a year.
  it.each([
    [march, [2025, 2025]],
    [{ maxDate: local(2026, 12, 27) }, [1950, 2026]],
    [{}, [1950, 2030]],
    [{ minDate: local(2031, 1, 1), maxDate: local(2030, 1, 1) }, [2031, 2031]],
  ] satisfies [object, [number, number]][])('year range of %j', (window, years) =>
    expect(wheelYearRange(window)).toEqual(years),
  );
});

describe('step preview', () => {
  // Columns are start, end, steps per minute, then the expected steps and minutes: 45 minutes at
  // 95 give 4,275. Twenty seconds count as a full minute, while equal times, a zero rate or a
  // missing start give zero for both. The 150-minute row shows that the preview is not held to the
  // 120 minutes the save check allows.
  it.each([
    [local(2025, 3, 3, 9, 0), local(2025, 3, 3, 9, 45), 95, '4,275', '45'],
    [local(2025, 3, 3, 9, 0), local(2025, 3, 3, 11, 30), 95, '14,250', '150'],
    [local(2025, 3, 3, 9, 0), new Date(local(2025, 3, 3, 9, 0).getTime() + 20_000), 95, '95', '1'],
    [local(2025, 3, 3, 9, 0), local(2025, 3, 3, 9, 0), 95, '0', '0'],
    [local(2025, 3, 3, 9, 0), local(2025, 3, 3, 9, 45), 0, '0', '0'],
    [null, local(2025, 3, 3, 9, 45), 95, '0', '0'],
    [local(2025, 3, 3, 9, 0), local(2025, 3, 3, 9, 30), 12.5, '375', '30'],
  ] satisfies [Date | null, Date, number, string, string][])(
    '%s to %s at %d a minute',
    (start, end, rate, steps, minutes) => {
      const preview = computeStepPreview(start, end, rate);
      expect([formatPreviewNumber(preview.steps), formatPreviewNumber(preview.minutes)]).toEqual([
        steps,
        minutes,
      ]);
    },
  );

  // The nameless record keeps its undefined name in the result; sorting does not write a
  // placeholder into it.
  it('lists activities by lower-case name, by character codes, with a nameless one first', () => {
    const names = sortActivities([
      { activityName: 'b' },
      { activityName: 'A' },
      { activityName: 'c' },
      {},
      { activityName: 'Évora' },
    ]).map((r) => r.activityName);
    expect(names).toEqual([undefined, 'A', 'b', 'c', 'Évora']);
  });
});

describe('save checks', () => {
  const yoga = { activityID: 11, activityName: 'Yoga' };
  // A set that passes every check, with a duration exactly on the 120-minute limit. Each row below
  // overrides only what it needs, so the text it gets comes from that change.
  const valid = {
    activity: yoga,
    start: local(2025, 3, 3, 9, 0),
    end: local(2025, 3, 3, 11, 0),
    window: { minDate: march.minDate, maxDate: march.maxDate },
    userId: 1001,
    token: 't',
  };

  // Several rows break two rules at once to fix which message wins: a missing id comes before
  // missing times, missing times before the window, and the window before the order of start and
  // end. Changing the order of the checks would alter what the user reads.
  it.each([
    ['no activity', { activity: null }, 'Please select an activity to convert.'],
    [
      'no id, even without times',
      { activity: { activityName: 'x' }, start: null },
      'Selected activity is missing an identifier.',
    ],
    [
      'a missing end before the window',
      { end: null, start: local(2024, 1, 1) },
      'Please choose both a start and end time for your activity.',
    ],
    [
      'a day outside the window before the order',
      { start: local(2025, 4, 2, 9), end: local(2025, 4, 2, 8) },
      'Time spent on an activity can only be added for days where you were registered for the challenge and the challenge was live.',
    ],
    [
      'an end equal to the start',
      { end: local(2025, 3, 3, 9, 0) },
      'The end time must be after the start time.',
    ],
    ['150 minutes', { end: local(2025, 3, 3, 11, 30) }, 'Please select a duration of 120 minutes or less.'],
    ['no token', { token: undefined }, 'Please log in again before adding an activity.'],
    ['no user', { userId: null }, 'Please log in again before adding an activity.'],
  ] satisfies [string, object, string][])('%s', (_label, change, text) => {
    // The override is spread last, so even an explicit undefined or null replaces the valid value.
    const check = checkManualActivitySave({ ...valid, ...change });
    // A check that wrongly passes gives an empty string here, which matches none of the expected
    // texts.
    expect(check.ok ? '' : check.text).toBe(text);
  });

  it('passes exactly 120 minutes and sends UTC instants with milliseconds', () => {
    expect(checkManualActivitySave(valid)).toEqual({ ok: true, activityId: 11 });
    const body = buildManualActivityBody(1001, 11, valid.start, valid.end);
    expect(body).toEqual({
      userID: 1001,
      activityID: 11,
      startDateTimeUTC: valid.start.toISOString(),
      endDateTimeUTC: valid.end.toISOString(),
    });
    // The comparison above uses toISOString on both sides; this pattern separately fixes the
    // written form, with zero seconds, three millisecond digits and the Z.
    expect(body.startDateTimeUTC).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });

  // With 5 under `userActivityID` and 9 under `id`, 5 is taken. A reply without a known key, or
  // none at all, gives null and not undefined.
  it.each([
    [{ userActivityID: 5, id: 9 }, 5],
    [{ userActivityId: 6 }, 6],
    [{ id: 7 }, 7],
    [null, null],
    [{}, null],
  ] satisfies [unknown, unknown][])('entry id of %j', (reply, id) => expect(savedEntryIdOf(reply)).toBe(id));
});

describe('evidence settings', () => {
  // On is true, 1, '1' or the word true in either case with blanks around it. Other values such as
  // 'yes' and 2 are off, so truthiness is not the rule.
  it.each([
    [true, true],
    ['1', true],
    [' TRUE ', true],
    [1, true],
    ['yes', false],
    [2, false],
    ['0', false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('requirePhotoEvidence %j → %s', (value, on) =>
    expect(evidenceStateFromContent({ requirePhotoEvidence: value }).requirePhotoEvidence).toBe(on),
  );

  // Both settings are needed. The second case leaves out `canLogActivityWithoutPhoto`, which
  // defaults to true and so keeps the photo optional; the third forbids going without a photo but
  // never asks for one.
  it('makes the photo mandatory only when asked for and not optional', () => {
    expect(
      isPhotoMandatory(
        evidenceStateFromContent({ requirePhotoEvidence: true, canLogActivityWithoutPhoto: 0 }),
      ),
    ).toBe(true);
    expect(isPhotoMandatory(evidenceStateFromContent({ requirePhotoEvidence: true }))).toBe(false);
    expect(isPhotoMandatory(evidenceStateFromContent({ canLogActivityWithoutPhoto: false }))).toBe(false);
    // A word that is neither on nor off gives back the second argument, here true.
    expect(readEvidenceSwitch('maybe', true)).toBe(true);
  });

  it('defaults without content and keeps only a text description', () => {
    expect(evidenceStateFromContent(null)).toEqual({
      requirePhotoEvidence: false,
      canLogActivityWithoutPhoto: true,
      alsoSharePhotoInMainChallengePhotoFeed: false,
      selfReportedActivitiesDescription: '',
    });
    // The number 5 is dropped, not turned into '5'.
    expect(
      evidenceStateFromContent({ selfReportedActivitiesDescription: 5 }).selfReportedActivitiesDescription,
    ).toBe('');
  });

  // Surrounding quotes, the data prefix up to its comma, and white space anywhere are all removed;
  // the fourth row needs all three at once. The fifth shows that the prefix goes even without the
  // base64 marker.
  it.each([
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['"QUJD"', 'QUJD'],
    ['  QU\nJD\r\n ', 'QUJD'],
    ['"data:image/png;base64,QU JD"', 'QUJD'],
    ['data:image/png,QUJD', 'QUJD'],
    ['', ''],
  ] satisfies [string, string][])('stored photo %j → %j', (stored, base64) =>
    expect(cleanEvidenceBase64(stored)).toBe(base64),
  );

  // The reply may be a list or a single object. A feed id of 0 does not count, so the first row
  // falls through to `id` and gives 4; a text id stays text, and an empty one gives null.
  it.each([
    [[{ photoFeedID: 0, id: 4 }], 4],
    [{ photoFeedId: '12' }, '12'],
    [[], null],
    [[{ photoFeedID: '' }], null],
  ] satisfies [unknown, unknown][])('feed id of %j', (reply, id) => expect(feedIdOf(reply)).toBe(id));

  it.each([
    [
      { message: 'Photo feed ID not found for this challenge.' },
      'Photo feed ID not found for this challenge.',
    ],
    [null, 'Activity added, but the evidence photo could not be uploaded.'],
  ] satisfies [unknown, string][])('failure text of %j', (reason, text) =>
    expect(evidenceFailureText(reason)).toBe(text),
  );
});

describe('the evidence post’s failure alert, by the answer', () => {
  // The wording matters: the activity is saved before the photo is sent, so the user must not be
  // led to enter it again.
  const UPLOAD_FAILED = 'Activity added, but the evidence photo could not be uploaded.';
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  /** Posts a photo against a feed lookup and a post answered as given; the alert text, or "posted". */
  async function alertOf(
    post: [number, string] | 'no answer',
    lookup: [number, string] = [200, '[{"photoFeedID":4}]'],
  ) {
    localStorage.setItem('access_token', 't');
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Only the address ending in /photo-feed/posts gets the post's answer; any other request
        // is taken as the feed lookup that comes before it.
        const answer = String(url).endsWith('/photo-feed/posts') ? post : lookup;
        // Fetch rejects with a TypeError when the network fails, so the stub does the same.
        if (answer === 'no answer') throw new TypeError('Failed to fetch');
        const [status, body] = answer;
        // The Response constructor throws if a 204 is given a body, even an empty string, hence
        // the null.
        return new Response(status === 204 ? null : body, { status });
      }),
    );
    try {
      await postManualActivityEvidencePhoto({
        token: 't',
        challengeId: 101,
        userActivityId: 55,
        base64Image: 'QUJD',
      });
      return 'posted';
    } catch (reason) {
      return evidenceFailureText(reason);
    }
  }

  // The server's own words are preferred, whether in `message`, `error` or plain text, and the
  // fixed text appears only when there are none. A 200 with plain text or an empty body counts as
  // a failure, while a 204 counts as posted. A 401 shows the server's message, not a session text.
  it.each([
    ['a JSON answer', [200, '{"photoFeedPostID":9}'], 'posted'],
    ['a 204', [204, ''], 'posted'],
    ['a refusal with `message`', [400, '{"message":"Image too large"}'], 'Image too large'],
    ['a refusal with `error`', [413, '{"error":"Too large"}'], 'Too large'],
    ['a refusal in plain text', [500, 'Database unavailable'], 'Database unavailable'],
    ['a 401 with `message`', [401, '{"message":"jwt expired"}'], 'jwt expired'],
    ['a refusal without a body', [502, ''], UPLOAD_FAILED],
    ['a 2xx in plain text', [200, 'OK'], 'OK'],
    ['an empty 200', [200, ''], UPLOAD_FAILED],
    ['a lost connection', 'no answer', UPLOAD_FAILED],
  ] satisfies [string, [number, string] | 'no answer', string][])('%s: %j', async (_label, post, shown) => {
    expect(await alertOf(post)).toBe(shown);
  });

  // The post would answer with valid JSON, so the text shown can have come only from the refused
  // lookup.
  it('a failed feed lookup shows its own reply’s text', async () => {
    expect(await alertOf([200, '{}'], [503, 'Feed offline'])).toBe('Feed offline');
  });

  it('a time-out says the activity was added', () => {
    // The error is built directly with the post's reply rules, so no real timer has to run out.
    expect(evidenceFailureText(noAnswerError(new Error('aborted'), true, EVIDENCE_POST_REPLY))).toBe(
      UPLOAD_FAILED,
    );
  });
});

describe('the evidence post body', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // The id may arrive as text or as a number, but the body must carry a number; toMatchObject does
  // not treat '101' and 101 as equal.
  it.each([
    [101, 101],
    ['101', 101],
  ] satisfies [string | number, number][])(
    'the challenge id %j is posted as the number %j',
    async (given, sent) => {
      localStorage.setItem('access_token', 'tok-1');
      const calls: Array<{ url: string; body: unknown }> = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init: RequestInit) => {
          // The lookup sends no body, so it is recorded as undefined instead of being parsed.
          calls.push({ url: String(url), body: init.body ? JSON.parse(String(init.body)) : undefined });
          const answer = init.method === 'POST' ? { photoFeedPostID: 9 } : [{ photoFeedID: 4 }];
          return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
        }),
      );
      await postManualActivityEvidencePhoto({
        token: 'tok-1',
        challengeId: given,
        userActivityId: 55,
        base64Image: 'QUJD',
        activityName: 'Yoga',
      });
      // Everything before /photo-feed is cut off, so the test does not depend on the server
      // address. The list also fixes the order: the lookup must come first because the post needs
      // its feed id.
      expect(calls.map((call) => call.url.replace(/^.*?\/photo-feed/, '/photo-feed'))).toEqual([
        `/photo-feed/challenges/${encodeURIComponent(String(given))}`,
        '/photo-feed/posts',
      ]);
      // The 4 is the id the stubbed lookup returned, which proves that the answer of the first
      // call reaches the second.
      expect(calls[1]?.body).toMatchObject({ challengeID: sent, userActivityID: 55, photoFeedID: 4 });
    },
  );
});

describe('history', () => {
  const root = () => {
    const div = document.createElement('div');
    return div;
  };

  it('draws days in the order received with totals, rows with photo or icon, and escapes names', () => {
    const el = root();
    // The three rows of the first day differ in photo, id and step data so that each fallback is
    // met once; the second day has a null list and no total.
    el.innerHTML = renderManualActivityHistoryMarkup([
      {
        startDateTimeUTC: '2025-10-03T08:00:00',
        totalStepsForDay: 12345,
        userActivityList: [
          {
            userActivityID: 1,
            activityName: '<b>Yoga</b>',
            totalMinutes: 1234,
            stepValue: 0,
            hasEvidencePhoto: true,
            evidencePhotoUrl: ' https://x/p.jpg ',
            activityIconFilename: 'https://x/i.svg',
          },
          {
            workoutID: 2,
            activityName: '',
            hasEvidencePhoto: 'true',
            evidencePhotoUrl: 'https://x/p.jpg',
            activityIconFilename: 'https://x/i.svg',
            startDateTimeUTC: '2025-10-03T08:00:00',
            endDateTimeUTC: '2025-10-03T08:30:00',
            stepValue: 2850,
          },
          { activityName: 'Swim' },
        ],
      },
      { startDateTimeUTC: '2025-10-01T08:00:00', userActivityList: null },
    ]);
    expect([...el.querySelectorAll('.activityhistory-heading')].map((h) => h.textContent)).toEqual([
      'Friday, 03 Oct 2025',
      'Wednesday, 01 Oct 2025',
    ]);
    // A day without `totalStepsForDay` shows 0 and not a blank.
    expect([...el.querySelectorAll('.activityhistory-total-value')].map((t) => t.textContent)).toEqual([
      '12,345',
      '0',
    ]);
    const rows = [...el.querySelectorAll('.activityhistory-row')];
    // The first title reads back with its tags as text, which happens only if the name was
    // escaped; unescaped, the text would be just Yoga. An empty name becomes 'Activity'.
    expect(rows.map((r) => r.querySelector('.item-title')?.textContent)).toEqual([
      '<b>Yoga</b>',
      'Activity',
      'Swim',
    ]);
    // The second row spans 08:00 to 08:30 but has no `totalMinutes`, and shows 0 min: minutes are
    // not worked out from the times.
    expect(rows.map((r) => r.querySelector('.activityhistory-minutes')?.textContent)).toEqual([
      '1,234 min',
      '0 min',
      '0 min',
    ]);
    expect((rows[0]?.querySelector('.has-photo') as HTMLElement).style.backgroundImage).toContain(
      'https://x/p.jpg',
    );
    // The text 'true' does not count as having a photo, so the icon is drawn although a photo
    // address is present.
    expect(rows[1]?.querySelector('.manual-activity-history-evidence-thumb img')?.getAttribute('src')).toBe(
      'https://x/i.svg',
    );
    // The times and the steps sit in neighbouring elements, so their texts join without a space.
    // The stored times carry no zone, and 08:00 is drawn as 08:00.
    expect(rows[1]?.querySelector('.activityhistory-details')?.textContent).toBe('08:00 - 08:302,850 steps');
    // A step value of 0 leaves the steps element out altogether.
    expect(rows[0]?.querySelector('.activityhistory-steps')).toBeNull();
    // The second row has only a `workoutID`, which serves as its id. The third has neither, so the
    // attribute is absent and its remove control is disabled, as there would be nothing to name in
    // a removal.
    expect(
      rows.map((r) => r.querySelector('.removeactivity')?.getAttribute('data-user-activity-id')),
    ).toEqual(['1', '2', null]);
    expect(rows[2]?.querySelector('.removeactivity')?.classList.contains('is-disabled')).toBe(true);
    expect(el.querySelectorAll('.activityhistory-empty')).toHaveLength(1);
  });
});

describe('loading the history', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    document.body.innerHTML = '';
    // The flag lives on a shared object, so a true left by one case would carry over into the next
    // and hide a failure to set it.
    manualActivityHistory.manualActivityHistoryLoaded = false;
  });

  // A 2xx that holds no list counts as loaded and empty, whatever its body; a refusal leaves the
  // flag false. Each row gives a function because a Response body can be read only once, so every
  // fetch needs a fresh one.
  it.each([
    ['an empty 200', 'No manual activities recorded yet.', () => new Response('', { status: 200 }), true],
    ['a text 200', 'No manual activities recorded yet.', () => new Response('OK', { status: 200 }), true],
    ['a 204', 'No manual activities recorded yet.', () => new Response(null, { status: 204 }), true],
    ['an object', 'No manual activities recorded yet.', () => Response.json({ days: [] }), true],
    ['a 500', 'Unable to load history.', () => new Response('', { status: 500 }), false],
    ['a 401', 'Session expired. Please log in again.', () => new Response('', { status: 401 }), false],
  ] satisfies [string, string, () => Response, boolean][])(
    '%s shows %j',
    async (_what, shown, reply, loaded) => {
      localStorage.setItem('access_token', 'tok-1');
      localStorage.setItem('userdetails', JSON.stringify({ id: 7 }));
      document.body.innerHTML =
        '<div class="page" data-name="manual-activity"><div class="activityhistorylist"></div></div>';
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => reply()),
      );
      await loadManualActivityHistory(true);
      // The whole text of the list is compared, so a leftover loading note or an earlier message
      // would fail the case.
      expect(document.querySelector('.activityhistorylist')!.textContent).toBe(shown);
      expect(manualActivityHistory.manualActivityHistoryLoaded).toBe(loaded);
    },
  );
});
