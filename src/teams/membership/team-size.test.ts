import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSession } from './fetch-testing';

const translations = vi.hoisted(() => new Map<string, string>());
const memory = vi.hoisted(() => ({ content: null as Record<string, unknown> | null }));
vi.mock('../../challenge/index', async (original) => ({
  ...(await original<typeof import('../../challenge/index')>()),
  getChallengeContentCache: () => memory.content,
}));
vi.mock('../../i18n/index', () => ({
  getUiTranslation: (key: string, fallback: string) => translations.get(key) ?? fallback,
}));

import { getTeamDashboardState, resetTeamDashboardStateForTests } from './dashboard-state';
import { normalizeTeamMember } from './member-rows';
import {
  extractTeamMinTeamSizeFromContent,
  normalizePositiveInteger,
  resolveTeamMaxTeamSize,
  resolveTeamMinTeamSize,
  updateTeamCapacityUi,
  updateTeamMinTeamSizeNotice,
} from './team-size';

beforeEach(() => {
  translations.clear();
  storeSession();
  resetTeamDashboardStateForTests();
  memory.content = null;
  document.body.innerHTML = `
    <div class="teamdashboardcapacity"></div><div class="progressbar teamdashboardcapacityprogress"><span></span></div>
    <div class="block team-min-size-message"><i></i><p class="team-min-size-message">raw</p></div>`;
});
afterEach(() => (memory.content = null));

describe('size settings', () => {
  it.each([
    [{ teamMinTeamSize: 0, minTeamSize: 5 }, 5],
    // Above 0 comes before the rounding down: 0.5 gives 0 and ends the search.
    [{ teamMinTeamSize: 0.5, minTeamSize: 5 }, 0],
    [{ teamMinTeamSize: '8' }, 8],
    [{ teamMinTeamSize: 4.9 }, 4],
    [{ teamMinTeamSize: 'six', teamSettings: { minTeamSize: 3 } }, 3],
    [{ data: { teamMinTeamSize: 7 } }, 7],
    [{}, undefined],
  ] satisfies [Record<string, unknown>, number | undefined][])('minimum of %j is %j', (content, min) => {
    expect(extractTeamMinTeamSizeFromContent(content)).toBe(min);
  });

  it.each([
    ['in-memory content', { teamMinTeamSize: 4 }, undefined, 4],
    ['a value of 0.5', { teamMinTeamSize: 0.5 }, undefined, 6],
    ['0.5 before a 5', { teamMinTeamSize: 0.5, minTeamSize: 5 }, undefined, 6],
    ['0.5, which the stored content does not override', { teamMinTeamSize: 0.5 }, { teamMinTeamSize: 3 }, 6],
    ['no content anywhere', null, undefined, 6],
    ['the stored content of the challenge', null, { teamMinTeamSize: 3 }, 3],
  ] satisfies [string, Record<string, unknown> | null, Record<string, unknown> | undefined, number][])(
    'the minimum in force from %s is %i',
    (_label, inMemory, stored, min) => {
      memory.content = inMemory;
      if (stored)
        localStorage.setItem(
          'challengeContentCacheByChallenge',
          JSON.stringify({ '101': { content: stored, savedAt: Date.now() } }),
        );
      expect(resolveTeamMinTeamSize()).toBe(min);
    },
  );

  it.each([
    ['a maximum of 0.5 before an 8 gives 0', { teamMaxTeamSize: 0.5, maxTeamSize: 8 }, 0],
    ['no maximum in memory leaves it to the stored content', {}, 9],
  ] satisfies [string, Record<string, unknown>, number][])('%s', (_label, inMemory, max) => {
    memory.content = inMemory;
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ '101': { content: { teamMaxTeamSize: 9 }, savedAt: Date.now() } }),
    );
    expect(resolveTeamMaxTeamSize()).toBe(max);
  });

  it("takes the maximum from the stored content of the tab's challenge when none is selected", () => {
    storeSession({ challenge: null });
    getTeamDashboardState().challengeId = 102;
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ '102': { content: { teamMaxTeamSize: 8 }, savedAt: 1 } }),
    );
    expect(resolveTeamMaxTeamSize()).toBe(8);
  });

  it.each([
    [3.7, 3],
    ['3', 3],
    [-2, 0],
    ['x', null],
    [null, null],
    [undefined, null],
  ] satisfies [unknown, number | null][])('normalizePositiveInteger(%j) is %j', (value, n) => {
    expect(normalizePositiveInteger(value)).toBe(n);
  });
});

describe('the capacity display', () => {
  const text = () => document.querySelector('.teamdashboardcapacity')?.textContent;
  const bar = () => document.querySelector<HTMLElement>('.teamdashboardcapacityprogress')!;

  it.each([
    [7, 6, 'Capacity: 7 / 6', '100'],
    [1, 8, 'Capacity: 1 / 8', '13'],
    ['3', 8, 'Capacity: 3 / 8', '38'],
    [-1, 8, 'Capacity: 0 / 8', '0'],
    ['x', 8, 'Capacity: 0 / 8', '0'],
    [4, undefined, 'Capacity: 4', '0'],
    [4, 0.5, 'Capacity: 4', '0'],
  ] satisfies [unknown, unknown, string, string][])(
    '%j against %j reads "%s" at %s %%',
    (active, max, label, percent) => {
      updateTeamCapacityUi(active, max);
      expect(text()).toBe(label);
      expect(bar().getAttribute('data-progress')).toBe(percent);
      expect(bar().querySelector<HTMLElement>('.team-capacity-fill')?.style.width).toBe(`${percent}%`);
    },
  );

  it('creates the fill once however often it is drawn', () => {
    updateTeamCapacityUi(1, 4);
    updateTeamCapacityUi(2, 4);
    expect(bar().querySelectorAll('.team-capacity-fill')).toHaveLength(1);
  });
});

describe('the minimum-size notice', () => {
  const notice = () => document.querySelector<HTMLElement>('div.team-min-size-message')!;

  it.each([
    [5, true],
    [6, false],
    [9, false],
    [0, true],
  ] satisfies [number, boolean][])('with %i members against a minimum of 6 is shown: %s', (count, shown) => {
    updateTeamMinTeamSizeNotice('101', count);
    expect(notice().style.display !== 'none').toBe(shown);
    expect(document.querySelector('p.team-min-size-message')?.textContent).toBe(
      'Teams need at least 6 members to appear on the leaderboard.',
    );
    expect(notice().querySelector('i')).not.toBeNull();
  });

  it('counts the loaded members when no count is given', () => {
    getTeamDashboardState().members = Array.from({ length: 6 }, (_, i) =>
      normalizeTeamMember({ userID: i + 1 }, i)!,
    );
    updateTeamMinTeamSizeNotice();
    expect(notice().style.display).toBe('none');
  });

  it.each([
    ['Ab $$$1 und $$$1.', 'Ab 6 und 6.'],
    ['Ohne Zahl.', 'Ohne Zahl.'],
  ])('fills every placeholder of "%s"', (translated, shown) => {
    translations.set('ui.team.min-team-size', translated);
    updateTeamMinTeamSizeNotice();
    expect(document.querySelector('p.team-min-size-message')?.textContent).toBe(shown);
  });
});
