/*
 * Runs raw membership replies through normalising and drawing, then drives the group picker from
 * opening a level through choosing a group to saving it. The network is replaced by routed
 * answers, and the page is a few cards and one popup built as text. The picker tests load
 * memberships first, because drawing the cards is what fills the current selections that the popup
 * compares a choice with. The groups state sits in a module and outlives a test, so it is reset
 * before each one, along with storage and markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMyProfileAvailableGroupsStateForTests } from './group-options';
import {
  getPendingGroupSelectionArray,
  openMyProfileGroupPopup,
  saveMyProfileGroupsSelections,
} from './group-picker';
import {
  getMyProfileGroupsState,
  normalizeMyProfileGroupsResponse,
  refreshMyProfileGroups,
  renderMyProfileGroups,
  resetMyProfileGroupsStateForTests,
} from './profile-groups';
import { routeFetch, storeSignedInUser } from './profile-testing';

const LINK = 'ucl-7001';
/**
 * The cards start hidden, so a display of '' in a test shows that drawing revealed the card.
 */
const cards = [1, 2, 3]
  .map(
    (n) => `<div class="myprofile-group myprofilegroup${n}" style="display:none">
      <span data-role="group-description"></span><span data-role="group-name"></span>
      <img class="myprofile-group-edit" data-group-level="${n}" /></div>`,
  )
  .join('');
const popup = `<div class="popup myprofile-group-popup"><h2 class="group-popup-title"></h2><p class="group-popup-subtitle"></p>
  <b class="group-popup-current-name"></b><p class="group-popup-loading"></p><p class="group-popup-empty"></p>
  <div class="group-popup-options"></div><a class="myprofile-group-save"></a></div>`;

/**
 * Region 11 holds sites 21 and 22, and region 12 holds site 23, which in turn holds 34. The two
 * dependency flags differ in key style and in type ('1' and true), so both forms are read. Site 22
 * has no name and a capacity of 0, which brings out the fallback name and the card without a
 * capacity text.
 */
const OPTIONS = {
  useCascadingGroups: true,
  groupLevel2DependsOnGroupLevel1: '1',
  groupLevel3DependsOnLevel2: true,
  groupLevel1: {
    metaData: { groupLevelName: 'Region' },
    list: [
      { groupId: 11, groupName: 'North' },
      { groupId: 12, groupName: 'South' },
    ],
  },
  groupLevel2: {
    metaData: { groupLevelName: 'Site', groupLevelDescription: 'Where you work' },
    list: [
      { groupId: 21, groupName: 'Harbour Office', parentGroupId: 11, capacity: 20, totalMembers: 7 },
      { groupId: 22, parentGroupId: 11, capacity: 0, totalMembers: 3 },
      { groupId: 23, groupName: 'Bay Campus', parentGroupId: 12 },
    ],
  },
  groupLevel3: { list: [{ groupId: 34, groupName: 'Research', parentGroupId: 23 }] },
};

// Without the reset, a list loaded by one test would still count as fresh in the next and be
// served without a request.
beforeEach(() => {
  localStorage.clear();
  resetMyProfileGroupsStateForTests();
  resetMyProfileAvailableGroupsStateForTests();
  document.body.innerHTML = cards + popup;
});
// These run after a failing test too, so a stubbed alert or a fake clock does not leak into the
// next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('memberships', () => {
  // The null entry is skipped before positions are counted, so id 5 gets level 1. A groupLevel of
  // 0 is not a usable level, so 'a' takes its position, 2, while an explicit 4 is kept. The
  // unknown wrapper key x yields an empty list.
  it('reads lists under items, groups or data, takes levels by position, and names from the alternatives', () => {
    expect(normalizeMyProfileGroupsResponse({ x: [] })).toEqual([]);
    const groups = normalizeMyProfileGroupsResponse({
      groups: [
        null,
        { id: 5, name: 7 },
        { groupId: 'a', groupLevel: 0, levelName: 'Site' },
        { groupLevel: 4 },
      ],
    });
    expect(
      groups.map((g) => [g.groupId, g.groupName, g.groupLevel, g.groupLevelName, g.groupLevelDescription]),
    ).toEqual([
      [5, '7', 1, '', ''],
      ['a', '', 2, 'Site', 'Site'],
      [null, '', 4, '', ''],
    ]);
  });

  // Level 1 has two entries: the card keeps the first, North, while the selection is overwritten
  // by the later id, 12. The id 'x' still draws a card but is not numeric, so level 2 has no
  // selection. Level 4 lies outside the three cards and is ignored.
  it('draws one card per level: the first entry shown, the last numeric id selected', () => {
    renderMyProfileGroups(
      normalizeMyProfileGroupsResponse([
        { groupId: 11, groupName: 'North', groupLevel: 1 },
        { groupId: 12, groupName: '<b>South</b>', groupLevel: 1 },
        { groupId: 'x', groupLevel: 2 },
        { groupId: 40, groupLevel: 4 },
      ]),
    );
    const text = (n: number, role: string) =>
      document.querySelector(`.myprofilegroup${n} [data-role="${role}"]`)!.textContent;
    expect([text(1, 'group-name'), text(2, 'group-name'), text(2, 'group-description')]).toEqual([
      'North',
      'Not set yet',
      'Group level 2',
    ]);
    expect(document.querySelector<HTMLElement>('.myprofilegroup3')!.style.display).toBe('none');
    expect(getMyProfileGroupsState().currentSelections).toEqual({ 1: 12 });
    expect(getMyProfileGroupsState().pendingSelections).toEqual({ 1: 12 });
  });

  // A 404 or 405 moves on to the second address. A 500 is passed to the caller after a single
  // request, and the card stays hidden.
  it.each([
    [404, true],
    [405, true],
    [500, false],
  ] satisfies [number, boolean][])(
    'a %i on the first address tries the second: %s',
    async (status, fallback) => {
      storeSignedInUser({ id: 1001 }, null);
      localStorage.setItem(
        'selectedChallenge',
        JSON.stringify({ challengeId: 101, userChallengeLinkId: LINK, clientChallengeLinkID: 501 }),
      );
      // Neither key is contained in the other: in the second address the word challenges follows a
      // hyphen, not a slash.
      const requests = routeFetch({
        [`/challenges/${LINK}/groups`]: { status, body: {} },
        [`/user-challenges/${LINK}/groups`]: { body: [{ groupId: 11, groupName: 'North', groupLevel: 1 }] },
      });
      const result = refreshMyProfileGroups({ force: true });
      if (fallback) await expect(result).resolves.toHaveLength(1);
      else await expect(result).rejects.toBeTruthy();
      expect(requests).toHaveLength(fallback ? 2 : 1);
      expect(document.querySelector<HTMLElement>('.myprofilegroup1')!.style.display).toBe(
        fallback ? '' : 'none',
      );
      // The client link is stored before the memberships are requested, so it is 501 even in the
      // row where the load fails.
      expect(getMyProfileGroupsState().clientChallengeLinkId).toBe(501);
    },
  );

  // The first call rejects before it reaches the network. The second loads an empty list, which
  // still counts as loaded, so the third is answered from state and the count stays at one.
  it('without a token nothing is asked; a fresh list is served without a request', async () => {
    const requests = routeFetch({ '/groups': { body: [] } });
    await expect(refreshMyProfileGroups()).rejects.toThrow('missing-token');
    storeSignedInUser({ id: 1001 }, null);
    localStorage.setItem(
      'selectedChallenge',
      JSON.stringify({ challengeId: 101, userChallengeLinkId: LINK }),
    );
    await refreshMyProfileGroups();
    await refreshMyProfileGroups();
    expect(requests).toHaveLength(1);
  });
});

describe('the picker', () => {
  // Signs in, selects a challenge and routes a small server with a memory: a POST replaces the
  // saved memberships, and later GETs return the new ones. The first address answers 404, so loads
  // go through the second.
  function signedInWith(memberships: unknown[]) {
    storeSignedInUser({ id: 1001 }, null);
    localStorage.setItem(
      'selectedChallenge',
      JSON.stringify({ challengeId: 101, userChallengeLinkId: LINK, clientChallengeLinkID: 501 }),
    );
    let saved = memberships;
    const requests = routeFetch({
      '/groups?': { body: OPTIONS },
      [`/user-challenges/${LINK}/groups`]: (request) => {
        if (request.method === 'POST') {
          // The level comes from the first digit of the id: 11 becomes level 1 and 21 level 2.
          // Other first digits also give 2, so posts here should hold ids of the first two levels.
          saved = (request.body as number[]).map((id) => ({
            groupId: id,
            groupLevel: String(id).charAt(0) === '1' ? 1 : 2,
          }));
          return { status: 204 };
        }
        return { body: saved };
      },
      [`/challenges/${LINK}/groups`]: { status: 404, body: {} },
    });
    return requests;
  }
  const save = () => document.querySelector<HTMLElement>('.myprofile-group-save')!;
  const radios = () => [...document.querySelectorAll<HTMLInputElement>('.group-popup-options input')];
  // Ten microtask turns let chained promises settle without a timer, so this also works while the
  // clock is faked.
  const flush = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it('a new region enables Save, sends only it, and reopens the emptied site level with its children', async () => {
    const requests = signedInWith([
      { groupId: 12, groupName: 'South', groupLevel: 1 },
      { groupId: 23, groupName: 'Bay Campus', groupLevel: 2 },
      { groupId: 34, groupName: 'Research', groupLevel: 3 },
    ]);
    await refreshMyProfileGroups({ force: true });
    // The clock is faked once the memberships are in, so that the wait between saving and the next
    // popup can be stepped through.
    vi.useFakeTimers();
    openMyProfileGroupPopup(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.group-popup-title')!.textContent).toBe('Region');
    expect(save().getAttribute('aria-disabled')).toBe('true');
    // Setting checked from code fires no event, so the change is dispatched by hand. The first
    // radio is North, 11.
    radios()[0]!.checked = true;
    radios()[0]!.dispatchEvent(new Event('change'));
    expect(save().getAttribute('aria-disabled')).toBe('false');
    // Site 23 and group 34 hang below region 12, so moving to 11 drops both from the pending
    // choice.
    expect(getPendingGroupSelectionArray()).toEqual([11]);
    await saveMyProfileGroupsSelections(1);
    const post = requests.find((r) => r.method === 'POST')!;
    expect(post.body).toEqual([11]);
    // The next level opens 250 ms after the save: at 249 the title is still Region, and one
    // millisecond later it is Site.
    await vi.advanceTimersByTimeAsync(249);
    expect(document.querySelector('.group-popup-title')!.textContent).toBe('Region');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(document.querySelector('.group-popup-title')!.textContent).toBe('Site');
    expect(document.querySelector('.group-popup-subtitle')!.textContent).toBe('Where you work');
    expect(document.querySelector('.group-popup-current-name')!.textContent).toBe('Not set yet');
    // Site 23 belongs to the other region and is not offered. Of the two that are, 22 shows no
    // capacity, since its capacity is 0.
    expect(radios().map((r) => [r.value, r.getAttribute('data-group-name')])).toEqual([
      ['21', 'Harbour Office'],
      ['22', 'Group 22'],
    ]);
    expect([...document.querySelectorAll('.group-popup-capacity')].map((c) => c.textContent)).toEqual([
      '7 / 20',
    ]);
  });

  it('picking the current group again keeps Save disabled; a dependent level without a parent says so', async () => {
    signedInWith([{ groupId: 12, groupName: 'South', groupLevel: 1 }]);
    await refreshMyProfileGroups({ force: true });
    openMyProfileGroupPopup(1);
    await flush();
    // The second radio is South, 12, which is already the current group, so there is nothing to
    // save.
    radios()[1]!.checked = true;
    radios()[1]!.dispatchEvent(new Event('change'));
    expect(save().classList.contains('disabled')).toBe(true);
    // Emptying the selections leaves level 2 without the region it depends on.
    getMyProfileGroupsState().currentSelections = {};
    openMyProfileGroupPopup(2);
    await flush();
    expect(document.querySelector('.group-popup-empty')!.textContent).toBe(
      'Select the previous group first.',
    );
    // The message for a level that is not a number is read without a flush, so it has to be there
    // as soon as the call returns.
    openMyProfileGroupPopup('x');
    expect(document.querySelector('.group-popup-empty')!.textContent).toBe(
      'Group level is not available for this challenge.',
    );
  });

  // A 200 with an empty body counts as a failure here, unlike the 204 that the other route answers
  // a save with.
  it.each([
    [{ status: 400, body: { message: 'Site is full' } }, 'Site is full'],
    [{ status: 500, raw: '' }, 'Unable to update your groups right now.'],
    [{ status: 200, raw: '' }, 'Unable to update your groups right now.'],
  ])('a failed save alerts with the server text: %j', async (answer, text) => {
    signedInWith([{ groupId: 12, groupLevel: 1 }]);
    await refreshMyProfileGroups({ force: true });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Routed anew after the memberships have loaded, so the failing answer meets the save and not
    // the setup.
    routeFetch({ '/groups?': { body: OPTIONS }, [`/user-challenges/${LINK}/groups`]: answer });
    getMyProfileGroupsState().pendingSelections = { 1: 11 };
    await saveMyProfileGroupsSelections(1);
    expect(alert).toHaveBeenCalledWith(text);
    expect(getMyProfileGroupsState().pendingSelections).toEqual({ 1: 11 });
  });

  it('a save that gets no answer alerts with its own text and keeps the change', async () => {
    signedInWith([{ groupId: 12, groupLevel: 1 }]);
    await refreshMyProfileGroups({ force: true });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    routeFetch({
      '/groups?': { body: OPTIONS },
      // A rejected request carries no status and no server text, and the browser's own wording
      // must not reach the user.
      [`/user-challenges/${LINK}/groups`]: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    getMyProfileGroupsState().pendingSelections = { 1: 11 };
    await saveMyProfileGroupsSelections(1);
    expect(alert).toHaveBeenCalledWith('Unable to update your groups right now.');
    expect(getMyProfileGroupsState().pendingSelections).toEqual({ 1: 11 });
  });
});
