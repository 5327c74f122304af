// @vitest-environment jsdom
// DOMPurify does not clean under happy-dom, so the cards whose labels it cleans are checked in jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  computePercentile,
  contributionValue,
  findLeaderboardRank,
  formatTemplateValue,
  initJourneyPercentileCard,
  initTeamContributionCard,
} from './journey-page';
import { registerChallengeHooks, resetChallengeHooksForTests } from '../../challenge';
import { nextMessageTask, settleLazyModules } from '../../core';
import {
  getTeamMembershipCurrent,
  getTeamMembershipCurrentTeam,
  resetTeamMembershipStateForTests,
} from '../../teams/membership';
import { routeFetch, storeSignedInUser } from './profile-testing';
import { updateActiveTeamMembersDisplay } from './team-members-count';

/**
 * Five zero-delay timers in a row give chained replies time to finish: the microtasks queued in
 * one turn run before the next timer, so a first reply that leads to a second request still
 * completes here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Every test starts with empty storage and a reset membership state. The hooks are registered
// after their reset, so the challenge helpers read the team from the membership module through
// these two functions.
beforeEach(() => {
  localStorage.clear();
  resetTeamMembershipStateForTests();
  resetChallengeHooksForTests();
  registerChallengeHooks({ getTeamMembershipCurrent, getTeamMembershipCurrentTeam });
});
afterEach(async () => {
  // A shown membership loads the members chart's code in the task after its own, and its range picker's
  // highlight is placed in the coming frame: both must come while this test runs.
  await nextMessageTask();
  await settleLazyModules();
  await new Promise((frame) => requestAnimationFrame(frame));
  // Stubbed globals are restored last, so work that ends during the waits above still meets the
  // stubs and not the real globals.
  vi.unstubAllGlobals();
});

describe('percentile', () => {
  // With 20 segments each one stands for 5%. Rank 37 of 400 is 9.25%, shown as 9, and 9.25 / 5 =
  // 1.85 lights 2. Rank 1 of 1000 is 0.1%, so both results are raised to 1. Rank 250 of 200 is
  // capped at 100%. Rank 5 of 40 is 12.5%, which rounds up to 13, and 2.5 segments round up to 3.
  it.each([
    [37, 400, 9, 2],
    [1, 1000, 1, 1],
    [250, 200, 100, 20],
    [5, 40, 13, 3],
  ] satisfies [number, number, number, number][])(
    'rank %i of %i: top %i%, %i lit',
    (rank, total, value, lit) => {
      expect(computePercentile(rank, total, 20)).toEqual({ value, lit });
    },
  );

  // In the first row a userRank of 0 is passed over and "3rd" gives 3. The second matches only
  // through the nested email, once trimmed and lower-cased, and has no rank field, so its place in
  // the list, 2, is used.
  it.each([
    ['own rank field', [{ userId: 9 }, { userID: 1001, userRank: 0, rank: '3rd' }], 3],
    ['place in the list', [{ userId: 9 }, { user: { email: 'ADA@example.com ' } }], 2],
    ['no match', [{ userId: 9 }], null],
    ['list under items', { items: [{ username: 'ada', position: '#4' }] }, 4],
  ] satisfies [string, unknown, number | null][])('%s', (_, body, rank) => {
    expect(findLeaderboardRank(body, ['1001', 'ada@example.com', 'ada'])).toBe(rank);
  });

  // A template without a placeholder gets the value after a space, which is why the empty template
  // gives a dash with a leading space.
  it.each([
    ['You are in the top {0}%<br />of steppers', 9, 'You are in the top 9%<br />of steppers'],
    ['Top { 0 } and $$$1', 5, 'Top 5 and 5'],
    ['Your share', '<b>', 'Your share &lt;b&gt;'],
    ['', '—', ' —'],
  ] satisfies [string, unknown, string][])('template %j with %j', (template, value, text) => {
    expect(formatTemplateValue(template, value)).toBe(text);
  });

  const card = `<div class="percentilecard">${'<span class="percentsegment"></span>'.repeat(20)}<span class="percentilecard-text"></span></div>`;
  // Returns the indexes of the lit segments, so a test can tell which ones are lit and not just
  // how many.
  const lit = () =>
    [...document.querySelectorAll('.percentsegment')]
      .map((s, i) => (s.classList.contains('segmentactive') ? i : -1))
      .filter((i) => i >= 0);

  it('lights the last segments for the user\u2019s rank among all participants', async () => {
    storeSignedInUser({ id: 1001, email: 'ada@example.com' }, null);
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101, totalParticipants: 400 }));
    const requests = routeFetch({
      '/leaderboard': { body: [{ userID: 5 }, { email: 'Ada@Example.com', userRank: 37 }] },
    });
    document.body.innerHTML = card;
    initJourneyPercentileCard(document);
    // The dash is written synchronously, before the reply arrives, and the template's "<br />" is
    // read back as "<br>".
    expect(document.querySelector('.percentilecard-text')!.innerHTML).toBe(
      'You are in the top —%<br>of steppers',
    );
    await settle();
    // Reading textContent drops the line break element, so "9%" and "of" stand together.
    expect(document.querySelector('.percentilecard-text')!.textContent).toBe(
      'You are in the top 9%of steppers',
    );
    // Two lit segments out of 20 are the last two, at indexes 18 and 19.
    expect(lit()).toEqual([18, 19]);
    expect(requests[0]!.url).toContain('/challenges/101/leaderboard?leaderboardtypeid=1');
  });

  // Either total fails the check for a finite number above 0, which comes before the request is
  // started.
  it.each([
    ['no total of participants', { challengeId: 101 }],
    ['a total of 0', { challengeId: 101, totalParticipants: 0 }],
  ])('%s: no request, the dash stays', async (_, selected) => {
    storeSignedInUser({ id: 1001 }, null);
    localStorage.setItem('selectedChallenge', JSON.stringify(selected));
    const requests = routeFetch({});
    document.body.innerHTML = card;
    initJourneyPercentileCard(document);
    await settle();
    expect(requests).toHaveLength(0);
    expect(lit()).toEqual([]);
  });
});

describe('team contribution', () => {
  // A half rounds up, and a negative share is raised to 0. An empty text counts as 0, while null
  // and text that is not a number give null, which the card shows as a dash.
  it.each([
    [23.5, 24],
    [12.4, 12],
    [-3, 0],
    ['', 0],
    ['lots', null],
    [null, null],
  ] satisfies [unknown, number | null][])('%j → %s', (raw, value) =>
    expect(contributionValue(raw)).toBe(value),
  );

  // A fraction is cut off and not rounded, so 3.7 shows 3. Two elements with different tags check
  // that each element with the class is written.
  it.each([
    [3.7, '3'],
    [-2, '0'],
    ['x', '—'],
    [null, '—'],
  ] satisfies [unknown, string][])('active members %j show %s', (count, text) => {
    document.body.innerHTML =
      '<span class="totalActiveTeamMembers"></span><b class="totalActiveTeamMembers"></b>';
    updateActiveTeamMembersDisplay(count as number);
    expect([...document.querySelectorAll('.totalActiveTeamMembers')].map((e) => e.textContent)).toEqual([
      text,
      text,
    ]);
  });

  const card = `<span class="totalActiveTeamMembers"></span><span class="mydetails-myteamname"></span>
    <div class="teamcontributioncard"><span class="teamcontributiontext"></span><span class="teamcontributionpercent-value"></span></div>`;

  // The card starts itself again once the lookup ends, even after a 404. The single URL expected
  // below proves that this second run does not ask again.
  it('a user without a team asks for the membership once and sends no contributions request', async () => {
    storeSignedInUser({ id: 1001 });
    const requests = routeFetch({ '/teams/me': { status: 404, body: {} } });
    document.body.innerHTML = card;
    initTeamContributionCard(document);
    await settle();
    expect(requests.map((r) => r.url.replace(/.*\/api/, '')).filter((u) => u.includes('/teams/'))).toEqual([
      '/challenges/101/teams/me',
    ]);
    expect(document.querySelector('.mydetails-myteamname')!.textContent).toBe('Not in a team');
    expect(document.querySelector('.teamcontributionpercent-value')!.textContent).toBe('—');
    expect(document.querySelector('.teamcontributiontext')!.textContent).toBe(
      "You contributed —% of your team's steps this week",
    );
  });

  // One wait covers the membership reply, the second run of the card and the contributions reply.
  // The user is matched although the id is a number in storage and a text in the reply; the empty
  // member has no identity and matches nobody.
  it('the matching member\u2019s share fills the pill after the membership arrives', async () => {
    storeSignedInUser({ id: 1001 });
    routeFetch({
      '/teams/me': { body: [{ teamId: 301, teamName: 'Blue Feet' }] },
      '/contributions/week': {
        body: {
          members: [
            { userId: 1002, contributionPercentage: 40 },
            { userID: '1001', contributionPercentage: '23.5' },
            {},
          ],
        },
      },
    });
    document.body.innerHTML = card;
    initTeamContributionCard(document);
    await settle();
    expect(document.querySelector('.teamcontributionpercent-value')!.textContent).toBe('24');
    expect(document.querySelector('.teamcontributiontext')!.textContent).toBe(
      "You contributed 24% of your team's steps this week",
    );
    expect(document.querySelector('.mydetails-myteamname')!.textContent).toBe('Blue Feet');
  });
});
