// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { DEMO_TODAY, demoDay, placeDemoDates } from '../demo/calendar';
import { FIXTURES_DIR, loadFixtures } from '../state';
import { demoNotices } from './notifications';
import { joinedDayOf } from './participant-profiles';
import { popupBannersFor } from './popup-banners';

// The demo's words follow the dates they are placed on: no season or month that the calendar may contradict,
// week numbers of the week they are dated in, and join dates before each challenge's own start.
const DAY_MS = 86_400_000;
/**
 * Only the first ten characters count, so a time of day in either value changes nothing. Both days
 * are read as UTC midnights, which keeps every day at 24 hours whatever the machine's zone.
 */
const daysBetween = (from: string, to: string) =>
  Math.round(
    (Date.parse(`${to.slice(0, 10)}T00:00:00Z`) - Date.parse(`${from.slice(0, 10)}T00:00:00Z`)) / DAY_MS,
  );
/**
 * The word boundaries let codes such as WALK2027 pass, since no boundary lies between the K and
 * the 2, while a year standing alone is caught. May is not in the list, as the pattern would also
 * match the verb.
 */
const SEASONAL =
  /\b(winter|spring|summer|autumn|icy|ice|snow|invierno|inverno|hielo|gelo|january|february|march|april|june|july|august|september|october|november|december|20\d\d)\b/i;
/**
 * Returns the raw text of the file, so a search through it covers the field names as well as the
 * values.
 */
const fixture = (name: string) => readFileSync(join(FIXTURES_DIR, `${name}.json`), 'utf8');

describe('notices on the calendar', () => {
  it.each([DEMO_TODAY, '2030-06-15'])('from %s the week notice names the week it is dated in', (today) => {
    const start = placeDemoDates(loadFixtures(), today).challenges.find((c) => c.id === 101)!.startDate;
    const notice = demoNotices(today)['101']!.find((n) => /^Week \d+ starts today$/.test(n.title))!;
    // Whole weeks since the start give the number in the title: 28 days leave no remainder, and 28
    // / 7 + 1 makes it week 5.
    const since = daysBetween(start, notice.displayFromUtc);
    expect(since % 7).toBe(0);
    expect(notice.title).toBe(`Week ${since / 7 + 1} starts today`);
    // It is the week under way, not one long gone.
    const age = daysBetween(notice.displayFromUtc, today);
    // An age of 0 means the week starts today and 6 means it ends today. At 7 the next week would
    // have begun, and below 0 the notice would lie in the future.
    expect(age >= 0 && age < 7).toBe(true);
  });

  it('on 2030-06-15 the challenge under way is in its fifth week', () => {
    // This takes the first notice instead of searching for it, so it also holds the week notice to
    // the top of the list.
    expect(demoNotices('2030-06-15')['101']![0]!.title).toBe('Week 5 starts today');
  });
});

describe('words without a season', () => {
  const challenges = JSON.parse(fixture('challenges')) as Array<Record<string, string>>;
  it.each([
    ['challenge names and descriptions', challenges.map((c) => `${c.name} ${c.description}`).join('\n')],
    ['challenge content', fixture('challenge-content')],
    ['popup banners', JSON.stringify(['en', 'es', 'pt'].map(popupBannersFor))],
  ])('%s', (_what, text) => {
    // The g flag makes match return every hit, so a failure lists all the offending words. With no
    // hit match returns null, which the fallback turns into the expected empty list.
    expect(text.match(new RegExp(SEASONAL, 'gi')) ?? []).toEqual([]);
  });

  it('the codes stay as the README names them', () => {
    // The listed codes must be there in any order; further challenges may be added without
    // breaking this.
    expect(challenges.map((c) => c.code)).toEqual(
      expect.arrayContaining(['WALK2027', 'STRIDE2027', 'LIGHTS2027', 'CONSENT2027', 'AVERAGE2027']),
    );
  });

  it('a media card of the wellness tab says how long its file plays', () => {
    type Child = Record<string, unknown>;
    const { hierarchies } = JSON.parse(fixture('wellness')) as {
      hierarchies: Record<string, { items: Array<{ children: Child[] }> }>;
    };
    // Calm and Sleep, which the tab's cards open; a file's name ends in its length in seconds.
    const cards = ['5', '6']
      .flatMap((id) => hierarchies[id]!.items.flatMap((item) => item.children))
      .flatMap((child) => {
        // The address occurs under two spellings in the fixture, and so does the length below;
        // either one is accepted.
        const file = String(child.filenameURL ?? child.filenameUrl ?? '');
        const seconds = /-(\d+)\.webm$/.exec(file)?.[1];
        const minutes = child.duration ?? child.durationInMinutes;
        // Minutes are rounded to one decimal: a name ending in "-95.webm" gives 95 / 6 = 15.83,
        // rounded to 16, so 1.6. A child whose file name carries no length is dropped.
        return seconds ? [[file, minutes, Math.round(Number(seconds) / 6) / 10]] : [];
      });
    // Without this an empty list would pass the comparison below, for instance after a change to
    // the file names.
    expect(cards.length).toBeGreaterThan(3);
    // Each pair keeps its file name so that a failure shows which card states the wrong length.
    expect(cards.map(([file, minutes]) => [file, minutes])).toEqual(
      cards.map(([file, , real]) => [file, real]),
    );
  });
});

describe('join dates from each challenge’s own start', () => {
  let app: FastifyInstance;
  // One server does for the whole group, since these tests only read from it.
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => app.close());

  it.each([
    [101, 'just before the start', (start: string) => [demoDay(-7, start), demoDay(-1, start)]],
    [102, 'before today, the start being two months off', () => [demoDay(-7), demoDay(-1)]],
  ] satisfies [number, string, (start: string) => [string, string]][])(
    'a profile from the board of %i joined %s',
    async (challengeId, _when, window) => {
      const headers = await authHeaders(app, 1001);
      const get = async (url: string) =>
        (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json();
      // The start is worked out from the fixtures and not from an answer of the server, so the
      // window is independent of the profile it checks.
      const start = placeDemoDates(loadFixtures()).challenges.find((c) => c.id === challengeId)!.startDate;
      const board: Array<{ userID: number }> = await get(`/challenges/${challengeId}/leaderboard`);
      const [from, to] = window(start.slice(0, 10));
      // Each row costs a request of its own, so only the first eight of the board are looked at.
      for (const row of board.slice(0, 8)) {
        const joined = String(
          (await get(`/challenges/${challengeId}/users/${row.userID}/profile`)).joinedChallengeDate,
        );
        // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison
        // is enough. A missing date becomes the text "undefined", which sorts after the digits and
        // fails the upper bound.
        expect(joined >= from && joined <= to, `${row.userID} joined ${joined}`).toBe(true);
      }
    },
  );

  // joinedDayOf is called directly because it takes the day as an argument, whereas the requests
  // above use the server's own today.
  it('on 2030-06-15 too', () => {
    const challenges = placeDemoDates(loadFixtures(), '2030-06-15').challenges;
    const walk = challenges.find((c) => c.id === 101)!;
    const stride = challenges.find((c) => c.id === 102)!;
    expect(joinedDayOf(walk, 0, '2030-06-15')).toBe('2030-05-12');
    expect(joinedDayOf(stride, 0, '2030-06-15') < '2030-06-15').toBe(true);
  });
});
