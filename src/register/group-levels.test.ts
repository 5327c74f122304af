/*
 * Checks the group choice at two heights: the pure state functions, fed with small fixtures, and
 * the page itself, run against a stubbed fetch. The state cases build a state, make choices in
 * level order through a helper that reconciles after each one, and then compare what is offered,
 * stored or locked. The page cases hold back each response until the test releases it, which makes
 * late and failed answers repeatable. Storage, globals and the document are reset after each page
 * case, since the page reads its link id from localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTER_CHALLENGE_CONTENT_KEY } from '../challenge';
import type { PageContext } from '../shell';
import {
  applyChinaCrossBorderPresetGroups,
  createGroupLevelsState,
  findFirstIncompleteSelectableLevelIndex,
  getVisibleListForLevel,
  idsEqual,
  initRegister4Page,
  isGroupSelectionComplete,
  normalizeIdentifierForComparison,
  readClientChallengeLinkId,
  reconcileSelectionsAfterChange,
  selectionForStore,
  type GroupLevelsState,
} from './group-levels';
import { normalizeGroupIdValue } from './group-ids';

const level = (...list: Array<Record<string, unknown>>) => ({ metaData: { groupLevelName: 'L' }, list });

/**
 * Mixes the forms the readers must accept: parent ids as '1' and 2 under two spellings, a level 3
 * item with `id` and `name`, and the level 3 flag under its shorter name as the text 'TRUE'.
 */
const BY_PARENT_FIELD = {
  useCascadingGroups: true,
  groupLevel2DependsOnGroupLevel1: true,
  groupLevel3DependsOnLevel2: 'TRUE',
  groupLevel1: level({ groupId: 1, groupName: 'North' }, { groupId: 2, groupName: 'South' }),
  groupLevel2: level(
    { groupId: 11, groupName: 'N-A', parentGroupId: '1' },
    { groupId: 21, groupName: 'S-A', parentGroupID: 2 },
  ),
  groupLevel3: level({ id: 'x7', name: 'Team X', parentGroupId: 11 }),
};

/**
 * The parent fields are still there, but the links overrule them: 21 names 2 as its parent, yet
 * the first link offers it under 1. The second link has a context, and level 2 is looked up
 * without one, so it does not match there.
 */
const BY_LINKS = {
  ...BY_PARENT_FIELD,
  usesGroupParentLinks: 1,
  groupParentLinks: [
    { parentGroupId: 1, childGroupId: 21 },
    { parentGroupID: 2, childGroupID: 11, contextParentGroupId: 1 },
    { parentGroupId: 21, childGroupId: 'x7', contextParentGroupId: 1 },
  ],
};

const ids = (list: unknown[]) =>
  list.map((item) => (item as { groupId?: unknown; id?: unknown }).groupId ?? (item as { id?: unknown }).id);

/**
 * Does what a tap does to the state: store the normalised id and a name, then reconcile the levels
 * below. The name is simply the id as text, which is why '2' turns up among the expected names.
 */
function choose(state: GroupLevelsState, index: number, id: number | string): void {
  state.selectedIds[index] = normalizeGroupIdValue(id);
  state.selectedNames[index] = String(id);
  reconcileSelectionsAfterChange(state, index);
}

describe('identifier normalisers', () => {
  // Text of a whole number becomes a number, so '007' and 7 are one id, while '1.0' stays text.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['007', 7],
    ['-3', -3],
    ['1.0', '1.0'],
    ['ab', 'ab'],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ] satisfies [unknown, unknown][])('the group id %j is %j', (raw, id) => {
    expect(normalizeGroupIdValue(raw)).toBe(id);
  });

  it.each([
    [12, '12'],
    [' ABC-1 ', 'abc-1'],
    ['', undefined],
    [undefined, undefined],
  ] satisfies [unknown, string | undefined][])('the identifier %j compares as %j', (raw, key) => {
    expect(normalizeIdentifierForComparison(raw)).toBe(key);
  });

  it('tells texts of another case apart and finds no match with nothing', () => {
    expect(idsEqual('ab', 'AB')).toBe(false);
    // If two missing ids matched, an item without a parent would pass for a child of a choice not
    // yet made.
    expect(idsEqual(undefined, undefined)).toBe(false);
    expect(idsEqual(7, normalizeGroupIdValue('007'))).toBe(true);
  });

  // A 0 under the first spelling does not end the search; the second spelling is still read.
  it.each([
    [{ clientChallengeLinkID: 0, clientChallengeLinkId: 'L9' }, 'L9'],
    [{ clientChallengeLinkID: '' }, undefined],
    [null, undefined],
  ] satisfies [Record<string, unknown> | null, unknown][])('the link id of %j is %j', (content, id) => {
    expect(readClientChallengeLinkId(content)).toBe(id);
  });
});

describe('what each level offers', () => {
  // Each row gives the data, the ids chosen from level 1 downwards, and the ids then offered per
  // level.
  it.each([
    ['parent field, nothing chosen', BY_PARENT_FIELD, [], [[1, 2], [], []]],
    ['parent field, North', BY_PARENT_FIELD, [1], [[1, 2], [11], []]],
    ['parent field, North then N-A', BY_PARENT_FIELD, [1, 11], [[1, 2], [11], ['x7']]],
    ['links: a link with a context never counts for level 2', BY_LINKS, [2], [[1, 2], [], []]],
    ['links: North offers S-A', BY_LINKS, [1], [[1, 2], [21], []]],
    ['links: level 3 holds under its context parent', BY_LINKS, [1, 21], [[1, 2], [21], ['x7']]],
    [
      'no cascading: whole lists',
      { ...BY_PARENT_FIELD, useCascadingGroups: false },
      [],
      [[1, 2], [11, 21], ['x7']],
    ],
  ] satisfies [string, Record<string, unknown>, Array<number | string>, unknown[][]][])(
    '%s',
    (_case, data, choices, offered) => {
      const state = createGroupLevelsState(data);
      choices.forEach((id, index) => choose(state, index, id));
      expect(state.levels.map((lvl) => ids(getVisibleListForLevel(state, lvl)))).toEqual(offered);
    },
  );

  it('shows only the levels with groups, in the first panels, and is complete when they are chosen', () => {
    // Level 1 has an empty list and level 2 is absent, so level 3 takes index 0 while keeping its
    // number 3.
    const state = createGroupLevelsState({ groupLevel1: { list: [] }, groupLevel3: level({ groupId: 5 }) });
    expect(state.levels.map((lvl) => [lvl.key, lvl.levelNumber])).toEqual([['groupLevel3', 3]]);
    expect(isGroupSelectionComplete(state)).toBe(false);
    choose(state, 0, 5);
    expect(isGroupSelectionComplete(state)).toBe(true);
    expect(createGroupLevelsState([{ list: [1] }]).levels).toEqual([]);
  });

  it('a changed choice clears only the lower choices no longer offered, and stores ids by kind', () => {
    const state = createGroupLevelsState(BY_PARENT_FIELD);
    choose(state, 0, 1);
    choose(state, 1, 11);
    choose(state, 2, 'x7');
    expect(selectionForStore(state)).toEqual([1, 11, 'x7']);
    // Choosing North again keeps 11 and 'x7', because both are still offered.
    choose(state, 0, 1);
    expect(selectionForStore(state)).toEqual([1, 11, 'x7']);
    // South drops 11, whose parent is 1; level 3 then has no parent choice, offers nothing and
    // loses 'x7'.
    choose(state, 0, 2);
    expect(selectionForStore(state)).toEqual([2]);
    expect(state.selectedNames).toEqual(['2', undefined, undefined]);
  });

  it('a level waiting on a missing level 1 holds nothing back', () => {
    // Level 2 waits for a level that is not there and offers nothing, and level 3 waits for level
    // 2 in turn. With nothing selectable the choice counts as complete and the index is -1.
    const { groupLevel1: _dropped, ...withoutLevel1 } = BY_PARENT_FIELD;
    const state = createGroupLevelsState(withoutLevel1);
    expect(isGroupSelectionComplete(state)).toBe(true);
    expect(findFirstIncompleteSelectableLevelIndex(state)).toBe(-1);
  });
});

describe('cross-border presets', () => {
  // Text and number, both capitalisations, and a 0 that means level 3 has no preset.
  const content = {
    chineseCrossBorderGroupLevel1GroupID: '1',
    ChineseCrossBorderGroupLevel2GroupID: 11,
    chineseCrossBorderGroupLevel3GroupID: 0,
  };

  it('choose and lock the offered presets for a China user only', () => {
    const china = createGroupLevelsState(BY_PARENT_FIELD);
    applyChinaCrossBorderPresetGroups(china, content, true);
    expect(selectionForStore(china)).toEqual([1, 11]);
    expect([...china.lockedPresetIdsByLevelNumber]).toEqual([
      [1, 1],
      [2, 11],
    ]);
    // The first two levels are filled by presets; 'x7' hangs on 11, so index 2 is the first still
    // to choose.
    expect(findFirstIncompleteSelectableLevelIndex(china)).toBe(2);

    const other = createGroupLevelsState(BY_PARENT_FIELD);
    applyChinaCrossBorderPresetGroups(other, content, false);
    expect(selectionForStore(other)).toEqual([]);
    expect(other.lockedPresetIdsByLevelNumber.size).toBe(0);
  });

  it('leave a level empty when it does not offer its preset', () => {
    const state = createGroupLevelsState(BY_PARENT_FIELD);
    applyChinaCrossBorderPresetGroups(state, { chineseCrossBorderGroupLevel1GroupID: 99 }, true);
    expect(selectionForStore(state)).toEqual([]);
    // The lock is recorded although nothing could be chosen for it.
    expect(state.lockedPresetIdsByLevelNumber.get(1)).toBe(99);
  });
});

describe('the page', () => {
  // Holds the resolvers in the order of the requests, so a test picks when each one is answered.
  let answers: Array<(r: Response) => void> = [];
  beforeEach(() => {
    answers = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            answers.push(resolve);
            // Rejects on abort as a real fetch does, so cancelling an earlier visit takes its
            // usual course.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    // Without a link id the page shows its missing-information text and sends no request.
    localStorage.setItem(REGISTER_CHALLENGE_CONTENT_KEY, JSON.stringify({ clientChallengeLinkID: 7 }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    document.body.replaceChildren();
  });

  function visit(): HTMLElement {
    const el = document.createElement('div');
    el.innerHTML = `<div class="register4selection"></div>
      <div class="register4level"><div class="register4leveltitle"></div><ul></ul></div><a class="register4-next"></a>`;
    document.body.append(el);
    initRegister4Page({ el } as unknown as PageContext);
    return el;
  }
  const groups = (name: string) =>
    new Response(JSON.stringify({ groupLevel1: level({ groupId: 1, groupName: name }) }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  const offered = (el: HTMLElement) => [...el.querySelectorAll('.item-title')].map((t) => t.textContent);

  it('draws the latest visit’s groups only: an earlier visit’s answer comes to nothing', async () => {
    const earlier = visit();
    const later = visit();
    expect(answers).toHaveLength(2);
    answers[0]!(groups('Old'));
    answers[1]!(groups('New'));
    // A zero time-out lets the pending promise chains run out before the page is inspected.
    await new Promise((turn) => setTimeout(turn, 0));
    expect(offered(later)).toEqual(['New']);
    expect(offered(earlier)).toEqual([]);
    // The loading line shows that neither the success nor the failure handler wrote to the earlier
    // page.
    expect(earlier.querySelector('.register4selection')?.textContent).toBe('Loading groups…');
  });

  it.each([
    ['a 204', 204, null, 'No groups returned for this challenge.'],
    ['JSON null', 200, 'null', 'No groups returned for this challenge.'],
    // A body that does not read as JSON is a failure, an empty one too.
    ['an empty 200', 200, '', 'Unable to load groups. Please try again.'],
    ['a 200 that is not JSON', 200, 'OK', 'Unable to load groups. Please try again.'],
    ['a 500', 500, '{"message":"down"}', 'Unable to load groups. Please try again.'],
  ] satisfies [string, number, string | null, string][])(
    'an answer of %s shows %j and keeps Next disabled',
    async (_c, status, body, text) => {
      const el = visit();
      answers[0]!(new Response(body, { status }));
      await new Promise((turn) => setTimeout(turn, 0));
      expect(el.querySelector('.register4selection')?.textContent).toBe(text);
      expect(offered(el)).toEqual([]);
      // Next was disabled before the request went out, and none of these answers enables it again.
      expect(el.querySelector('.register4-next')?.getAttribute('aria-disabled')).toBe('true');
    },
  );
});
