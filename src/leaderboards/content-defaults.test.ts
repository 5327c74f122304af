/*
 * Checks how stored challenge content turns into the buttons that are active when tab 4 opens.
 * Each test writes content into localStorage for challenge 101, runs the selection code on a
 * freshly mounted tab, then reads back the active classes and the values remembered for that tab.
 * Calling the ensure function repeatedly on one tab shows which choices it leaves alone and which
 * it replaces.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountTab4, signInWithChallenge } from './board-testing';
import { ensureLeaderboardDefaultSelection, getLeaderboardContentDefaultSelection } from './content-defaults';
import {
  LEADERBOARD_FORCED_METRIC,
  LEADERBOARD_TEAM_CALCULATION,
  readLeaderboardElementValue,
} from './tab-memory';

let tab: HTMLElement;
/**
 * Stored under 101 because that is the challenge signInWithChallenge selects when given no id.
 */
const storeContent = (content: Record<string, unknown>) =>
  localStorage.setItem('challengeContentCacheByChallenge', JSON.stringify({ 101: { content, savedAt: 1 } }));
/**
 * Lists every button carrying the class, so comparing with a one-item array also proves that no
 * second button is active.
 */
const active = (cls: string, attr: string) =>
  Array.from(tab.querySelectorAll(`.${cls}`)).map((b) => b.getAttribute(attr));

beforeEach(() => {
  localStorage.clear();
  signInWithChallenge();
  tab = mountTab4();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('content defaults', () => {
  // Values are trimmed and lowercased but not mapped: 'team' stays 'team' and does not become
  // 'teams'. The calculation is checked only through the last part of the key.
  it.each([
    [{}, 'individuals', 'steps', '101::individuals::steps::total'],
    [
      { leaderboardCategory: ' Teams ', leaderboardMetric: 'WORDLE' },
      'teams',
      'wordle',
      '101::teams::wordle::total',
    ],
    [{ leaderboardCategory: 'team' }, 'team', 'steps', '101::team::steps::total'],
  ] satisfies [Record<string, unknown>, string, string, string][])(
    '%j reads as %s, %s',
    (content, category, metric, key) => {
      storeContent(content);
      expect(getLeaderboardContentDefaultSelection()).toMatchObject({ category, metric, key });
    },
  );

  it('the key begins with "no-challenge" without a selected challenge', () => {
    localStorage.removeItem('selectedChallenge');
    expect(getLeaderboardContentDefaultSelection().key).toBe('no-challenge::individuals::steps::total');
  });

  it('are applied once per key: a later choice stays until the key changes', () => {
    storeContent({ leaderboardCategory: 'teams', leaderboardMetric: 'total-activity' });
    ensureLeaderboardDefaultSelection(tab);
    expect(active('leaderboardbutton-active', 'data-leaderboard-type')).toEqual(['teams']);
    expect(active('leaderboardbutton2-active', 'data-leaderboard-metric')).toEqual(['total-activity']);
    expect(readLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC)).toBe('total-activity');

    // Moves the active class by hand, as a later choice would. The key is unchanged, so the next
    // call must leave 'department' alone.
    tab.querySelector('.leaderboardbutton-active')!.classList.remove('leaderboardbutton-active');
    tab.querySelector('[data-leaderboard-type="department"]')!.classList.add('leaderboardbutton-active');
    ensureLeaderboardDefaultSelection(tab);
    expect(active('leaderboardbutton-active', 'data-leaderboard-type')).toEqual(['department']);

    // The new category changes the key, so the defaults are applied again and replace the choice
    // made by hand.
    storeContent({ leaderboardCategory: 'participation' });
    ensureLeaderboardDefaultSelection(tab);
    expect(active('leaderboardbutton-active', 'data-leaderboard-type')).toEqual(['participation']);
  });

  it('a teams default stores its calculation; a row left without an active button gets one', () => {
    storeContent({
      leaderboardCategory: 'teams',
      teamLeaderboardCalculation: ' Average ',
      teamLeaderboardAverage: true,
      teamLeaderboardTotals: true,
    });
    ensureLeaderboardDefaultSelection(tab);
    expect(readLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION)).toBe('average');
    expect(active('leaderboardbutton-teamcalc-active', 'data-team-calculation')).toEqual(['average']);

    tab
      .querySelectorAll('.leaderboardbutton2')
      .forEach((b) => b.classList.remove('leaderboardbutton2-active'));
    // The key is the same, so only the fallback for empty rows acts; it picks 'steps', the metric
    // the first call remembered.
    ensureLeaderboardDefaultSelection(tab);
    expect(active('leaderboardbutton2-active', 'data-leaderboard-metric')).toEqual(['steps']);
  });
});
