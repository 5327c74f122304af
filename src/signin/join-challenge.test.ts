import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import { startFreshMainPage } from '../shell/app-testing';
import type { ApiError as ApiErrorClass } from '../core';

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  getApp: () => (Framework7 as unknown as { instance?: unknown }).instance,
  // The shell's dialog layer, on that same app.
  ...(await orig<typeof import('../shell')>()).createDialogLayer(
    () => (Framework7 as unknown as { instance?: unknown }).instance,
  ),
}));
vi.mock('../i18n', async (orig) => ({
  ...(await orig<typeof import('../i18n')>()),
  getUiTranslation: (_key: string, fallback: string) => fallback,
}));
// The sign-in index reaches back into the shell through the routes; the join needs none of it.
vi.mock('./index', () => ({}));

type Join = typeof import('./join-challenge');
let join: Join;
// The class of the page's fresh module set, as the code under test sees it.
let ApiError: typeof ApiErrorClass;
let fetchMock: ReturnType<typeof vi.fn>;
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;
let replace: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

function answer(status: number, body: unknown): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, {
    status,
    headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' },
  });
}

async function flush(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const CONTENT = {
  challengeId: 102,
  challengeCode: 'STRIDE2027',
  clientChallengeLinkID: 502,
  clientName: 'Northwind Health',
  challenge: { id: 102, code: 'STRIDE2027', name: 'Spring Stride 2027' },
};

/** Three levels by parent ids: North (1) → Harbour (21) → Logistics (31) / Finance (32); South (2) → Bay (23). */
const BY_PARENT = {
  useCascadingGroups: true,
  groupLevel2DependsOnGroupLevel1: 'TRUE',
  groupLevel3DependsOnGroupLevel2: 1,
  groupLevel1: {
    metaData: { groupLevelDescription: 'Region' },
    list: [
      { groupId: 1, groupName: 'North' },
      { groupId: '2', groupName: 'South' },
    ],
  },
  groupLevel2: {
    metaData: { groupLevelName: 'Site' },
    list: [
      { groupId: 21, groupName: 'Harbour', parentGroupId: 1 },
      { id: 22, name: 'Hill', parentGroupID: '1' },
      { groupId: 23, groupName: 'Bay', parentGroupId: 2 },
    ],
  },
  groupLevel3: {
    metaData: {},
    list: [
      { groupId: 31, groupName: 'Logistics', parentGroupId: 21 },
      { groupId: 32, parentGroupId: 21 },
      { groupId: 34, groupName: 'Research', parentGroupId: 23 },
    ],
  },
};

/** Parent links, one of them only within the context of level-1 group 10. */
const BY_LINKS = {
  useCascadingGroups: 'true',
  groupLevel2DependsOnGroupLevel1: true,
  groupLevel3DependsOnLevel2: '1',
  usesGroupParentLinks: true,
  groupLevel1: { list: [{ groupId: 10 }, { groupId: 20 }] },
  groupLevel2: { list: [{ groupId: 100 }, { groupId: 200 }, { groupId: 300 }] },
  groupLevel3: { list: [{ groupId: 1000 }, { groupId: 2000 }, { groupId: 3000 }] },
  groupParentLinks: [
    { parentGroupId: 10, childGroupId: 100 },
    { parentGroupId: 10, childGroupId: 200, contextParentGroupId: 10 },
    { parentGroupID: 20, childGroupID: 200 },
    { parentGroupId: 100, childGroupId: 1000 },
    { parentGroupId: 100, childGroupId: 2000, contextParentGroupId: 10 },
    { parentGroupId: 100, childGroupId: 3000, contextParentGroupID: 20 },
  ],
};

const visibleIds = (state: ReturnType<Join['createJoinGroupsState']>, index: number) =>
  join.visibleJoinGroups(state, index).map((group) => group.id);

beforeEach(async () => {
  await startFreshMainPage();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  assign = vi.fn<(url: string | URL) => void>();
  replace = vi.fn<(url: string | URL) => void>();
  vi.spyOn(window.location, 'assign').mockImplementation(assign);
  vi.spyOn(window.location, 'replace').mockImplementation(replace);
  join = await import('./join-challenge');
  ({ ApiError } = await import('../core'));
});

afterEach(async () => {
  document.querySelectorAll('.dialog.modal-in, .popup.modal-in').forEach((el) => {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  });
  // A closed dialog destroys itself on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.useRealTimers();
});

describe('group levels', () => {
  it('keeps only levels with groups, numbered by field name, labelled from their metadata', () => {
    const levels = join.buildJoinAnotherChallengeLevels({
      groupLevel1: { list: [] },
      groupLevel2: { list: [{ groupId: 1 }], metaData: { groupLevelName: 'Site' } },
      groupLevel3: { list: [{ groupId: 2 }] },
    });
    expect(levels.map((l) => [l.key, l.levelNumber, l.label])).toEqual([
      ['groupLevel2', 2, 'Site'],
      ['groupLevel3', 3, 'Group Level 3'],
    ]);
  });

  it('cascades by parent ids: level 2 follows level 1 and level 3 follows level 2', () => {
    const state = join.createJoinGroupsState(BY_PARENT);
    expect(state.levels.map((l) => l.label)).toEqual(['Region', 'Site', 'Group Level 3']);
    expect(visibleIds(state, 1)).toEqual([]);
    join.selectJoinGroup(state, 0, '1');
    expect(visibleIds(state, 1)).toEqual([21, 22]);
    expect(visibleIds(state, 2)).toEqual([]);
    join.selectJoinGroup(state, 1, 21);
    expect(join.visibleJoinGroups(state, 2).map((g) => g.name)).toEqual(['Logistics', 'Group 32']);
  });

  it('a new level-1 choice clears the later choices, even one still offered', () => {
    const state = join.createJoinGroupsState(BY_PARENT);
    join.selectJoinGroup(state, 0, 1);
    join.selectJoinGroup(state, 1, 21);
    join.selectJoinGroup(state, 2, 31);
    join.selectJoinGroup(state, 0, 1);
    expect(state.selections).toEqual([1, undefined, undefined]);
  });

  it.each<[string, number | undefined, number[], number[]]>([
    ['level-1 group 10', 10, [100, 1000, 2000], [100, 200, 300]],
    ['level-1 group 20', 20, [200, 1000, 3000], [200]],
  ])('cascades by parent links with context parents: %s', (_name, level1, expected3, expected2) => {
    const state = join.createJoinGroupsState(BY_LINKS);
    join.selectJoinGroup(state, 0, level1);
    expect(visibleIds(state, 1)).toEqual(
      expected2.filter((id) => id !== 300 && id !== (level1 === 10 ? 200 : -1)),
    );
    join.selectJoinGroup(state, 1, 100);
    expect(visibleIds(state, 2)).toEqual(expected3.filter((id) => id !== 200 && id !== 100));
  });

  it('a context-parent link never matches while no level-1 group is shown', () => {
    const { groupLevel1: _dropped, ...withoutLevel1 } = BY_LINKS;
    const state = join.createJoinGroupsState({ ...withoutLevel1, groupLevel2DependsOnGroupLevel1: false });
    join.selectJoinGroup(state, 0, 100);
    expect(visibleIds(state, 1)).toEqual([1000]);
  });

  it('without cascading every level shows its whole list', () => {
    const state = join.createJoinGroupsState({ ...BY_PARENT, useCascadingGroups: 'no' });
    expect(visibleIds(state, 1)).toEqual([21, 22, 23]);
    expect(visibleIds(state, 2)).toEqual([31, 32, 34]);
  });

  it('only levels 2 and 3 shown, both dependent: nothing to pick, nothing required', () => {
    const { groupLevel1: _dropped, ...rest } = BY_PARENT;
    const state = join.createJoinGroupsState(rest);
    expect(visibleIds(state, 0)).toEqual([]);
    expect(visibleIds(state, 1)).toEqual([]);
    expect(join.collectJoinGroupIds(state)).toEqual([]);
  });

  it('requires a choice wherever groups are offered and posts whole-number texts as numbers', () => {
    const state = join.createJoinGroupsState({
      groupLevel1: { list: [{ groupId: ' 12 ' }, { groupId: 'ab-1' }] },
      groupLevel2: { list: [{ groupId: 5 }] },
    });
    join.selectJoinGroup(state, 0, ' 12 ');
    expect(join.collectJoinGroupIds(state)).toBeNull();
    join.selectJoinGroup(state, 1, '5');
    expect(join.collectJoinGroupIds(state)).toEqual([12, 5]);
    join.selectJoinGroup(state, 0, 'ab-1');
    join.selectJoinGroup(state, 1, 5);
    expect(join.collectJoinGroupIds(state)).toEqual(['ab-1', 5]);
  });
});

describe('join result', () => {
  it('takes the challenge id from the content when the response has none, and stores booleans', () => {
    const record = join.buildChallengeJoinRecord(
      { userChallengeLinkID: 'abc', alreadyJoined: true },
      'stride2027',
      CONTENT,
    );
    expect(record).toEqual({
      challengeId: 102,
      challengeID: 102,
      challengeCode: 'stride2027',
      userChallengeLinkId: 'abc',
      alreadyJoined: true,
      groupsSaved: false,
      clientName: 'Northwind Health',
      clientChallengeLinkId: 502,
      challenge: CONTENT.challenge,
    });
  });

  it('prefers the response’s id and code; without content it writes no client fields', () => {
    expect(
      join.buildChallengeJoinRecord({ challengeID: 7, challengeCode: 'X7', groupsSaved: true }, 'x', null),
    ).toEqual({
      challengeId: 7,
      challengeID: 7,
      challengeCode: 'X7',
      alreadyJoined: false,
      groupsSaved: true,
    });
  });

  it('finds the client link in the nested challenge and the name there too', () => {
    const content = { challenge: { clientChallengeLinkId: '77', challengeName: 'Inner' } };
    expect(join.getJoinAnotherChallengeClientChallengeLinkId(content)).toBe('77');
    expect(join.buildChallengeJoinRecord({}, 'c', content).clientName).toBe('Inner');
  });
});

describe('failure text', () => {
  const JOIN_FAILED = 'Unable to join this challenge. Please try again.';
  const SESSION = 'Session expired. Please log in again.';
  // Each failure as the client makes it of the answer to the code's content request.
  const answered = (status: number, body: unknown) => async () => {
    fetchMock.mockResolvedValueOnce(answer(status, body));
    return join.fetchJoinAnotherChallengeContent('X').catch((error: unknown) => error);
  };
  const offline = async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    return join.fetchJoinAnotherChallengeContent('X').catch((error: unknown) => error);
  };
  it.each<[string, () => Promise<unknown> | unknown, string, boolean]>([
    ['400 with message', answered(400, { message: 'Code closed' }), 'Code closed', false],
    ['400 with detail only', answered(400, { detail: 'Too late' }), 'Too late', false],
    ['400 with errors only, as sent', answered(400, { errors: ['x'] }), '{"errors":["x"]}', false],
    ['401', answered(401, { message: 'jwt expired' }), SESSION, true],
    ['bare 401', () => 401, SESSION, true],
    ['403', answered(403, { message: 'no' }), 'You do not have access to join this challenge.', false],
    ['503', answered(503, { message: 'down' }), 'Server error. Please try again or contact support.', false],
    [
      '404 with message',
      answered(404, { message: 'This challenge code does not exist.' }),
      'This challenge code does not exist.',
      false,
    ],
    ['404 empty', answered(404, undefined), JOIN_FAILED, false],
    ['404 plain text', answered(404, '  No such code '), 'No such code', false],
    ['404 a JSON text with the field', answered(404, JSON.stringify({ error: 'Gone' })), 'Gone', false],
    ['a success that is not JSON', answered(200, 'OK'), 'OK', false],
    ['an empty success', answered(200, ''), JOIN_FAILED, false],
    ['no connection', offline, JOIN_FAILED, false],
  ])('%s', async (_name, failure, text, signIn) => {
    expect(join.joinFailureOf(await failure())).toEqual({ text, signIn });
  });

  it('a missing token is a signed-out user', () => {
    const error = new ApiError({ kind: 'missing-token', status: 0, code: 'missing-token', text: 'x' });
    expect(join.joinFailureOf(error)).toEqual({ text: SESSION, signIn: true });
  });
});

describe('the flow', () => {
  const alertText = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent;
  const alertTitle = () => document.querySelector('.dialog.modal-in .dialog-title')?.textContent;
  const popup = () => document.querySelector<HTMLElement>('.join-another-challenge-popup');
  const selects = () => [
    ...popup()!.querySelectorAll<HTMLSelectElement>('.join-another-challenge-group-select'),
  ];
  const choose = (select: HTMLSelectElement, value: string) => {
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('a code of blanks asks for a code and sends nothing', async () => {
    window.localStorage.setItem('access_token', 'tok');
    await join.startJoinAnotherChallengeFlow('   ');
    await flush();
    expect(alertText()).toBe('Please enter a challenge code');
    expect(alertTitle()).toBe('Challenge Code');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('content without a client link: no groups request, the join is posted at once and the main page loads', async () => {
    window.localStorage.setItem('access_token', 'tok');
    const content = { challengeId: 103, challengeCode: 'RUN' };
    fetchMock
      .mockResolvedValueOnce(answer(200, content))
      .mockResolvedValueOnce(answer(200, { challengeId: 103, alreadyJoined: false, groupsSaved: false }));
    await join.startJoinAnotherChallengeFlow(' run ');
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const [contentUrl, contentInit] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(contentUrl).toBe('/api/challenges/by-code/run/content');
    expect((contentInit.headers as Record<string, string>).Authorization).toBeUndefined();
    const [joinUrl, joinInit] = fetchMock.mock.calls[1] as [string, RequestInit];
    expect(joinUrl).toBe('/api/challenges/by-code/run/join-existing-user');
    expect(joinInit.body).toBe('{"groupIds":[]}');
    expect((joinInit.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(JSON.parse(window.localStorage.getItem('selectedChallenge')!)).toMatchObject({
      challengeId: 103,
      challengeCode: 'run',
    });
    expect(
      JSON.parse(window.localStorage.getItem('challengeContentCacheByChallenge')!)['103'].content,
    ).toEqual(content);
    expect(assign).toHaveBeenCalledWith('index.html');
  });

  it('picks one group per level in the popup, asks for missing ones, and posts them in level order', async () => {
    window.localStorage.setItem('access_token', 'tok');
    window.localStorage.setItem('languageID', '2');
    fetchMock
      .mockResolvedValueOnce(answer(200, CONTENT))
      .mockResolvedValueOnce(answer(200, BY_PARENT))
      .mockResolvedValueOnce(answer(200, { challengeId: 102, groupsSaved: true }));
    await join.startJoinAnotherChallengeFlow('STRIDE2027');
    await flush();
    expect(fetchMock.mock.calls[1]?.[0]).toBe('/api/groups?clientChallengeLinkId=502&languageId=2');
    expect(popup()?.querySelector('.join-another-challenge-code')?.textContent).toContain('STRIDE2027');
    const [level1, level2, level3] = selects();
    expect(level2!.disabled).toBe(true);
    expect([...level1!.options].map((o) => o.textContent)).toEqual(['Please select', 'North', 'South']);
    choose(level1!, '1');
    expect([...level2!.options].map((o) => o.value)).toEqual(['', '21', '22']);
    expect(level3!.disabled).toBe(true);
    choose(level2!, '21');
    popup()!.querySelector<HTMLElement>('.join-another-challenge-submit')!.click();
    await flush();
    expect(alertText()).toBe('Please select your group(s) before continuing.');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    (
      document.querySelector('.dialog.modal-in') as HTMLElement & { f7Modal: { close(a: boolean): void } }
    ).f7Modal.close(false);
    choose(level3!, '32');
    popup()!.querySelector<HTMLElement>('.join-another-challenge-submit')!.click();
    await flush();
    expect((fetchMock.mock.calls[2]?.[1] as RequestInit).body).toBe('{"groupIds":[1,21,32]}');
    expect(assign).toHaveBeenCalledWith('index.html');
  });

  it('a 401 on the join says the session expired and then loads the registration page, token kept', async () => {
    window.localStorage.setItem('access_token', 'tok');
    fetchMock.mockResolvedValueOnce(answer(401, { message: 'Unauthorized' }));
    const posted = join.postJoinAnotherChallenge('STRIDE2027', [1], CONTENT);
    await expect(posted).rejects.toBeInstanceOf(ApiError);
    await flush();
    expect(alertText()).toBe('Session expired. Please log in again.');
    expect(alertTitle()).toBe('Challenges');
    expect(replace).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
    await flush();
    expect(replace).toHaveBeenCalledWith('register.html');
    expect(window.localStorage.getItem('access_token')).toBe('tok');
    expect(window.localStorage.getItem('selectedChallenge')).toBeNull();
  });

  it.each([
    [
      'a refusal: the server’s message as text',
      404,
      { message: '<b>No</b> such code' },
      '<b>No</b> such code',
    ],
    // An empty answer is no content: nothing is joined with an empty list of groups.
    ['an empty 200: the join text', 200, undefined, 'Unable to join this challenge. Please try again.'],
    ['a 204: the join text', 204, undefined, 'Unable to join this challenge. Please try again.'],
    ['a 200 that is not JSON: its text', 200, 'Maintenance', 'Maintenance'],
  ] satisfies [string, number, unknown, string][])(
    'a failed content request shows %s, posts nothing and stores nothing',
    async (_, status, body, text) => {
      window.localStorage.setItem('access_token', 'tok');
      fetchMock.mockResolvedValueOnce(answer(status, body));
      await join.startJoinAnotherChallengeFlow('NOPE');
      await flush();
      expect(alertText()).toBe(text);
      expect(alertTitle()).toBe('Challenges');
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(popup()).toBeNull();
      expect(window.localStorage.getItem('selectedChallenge')).toBeNull();
    },
  );

  // Once the content names its client link, there is no joining without the group levels.
  it.each([
    ['a 204', 204, undefined, 'Unable to join this challenge. Please try again.'],
    ['an empty 200', 200, undefined, 'Unable to join this challenge. Please try again.'],
    ['a refusal', 400, { message: 'No groups here' }, 'No groups here'],
  ] satisfies [string, number, unknown, string][])(
    'a groups request answered with %s shows %j and posts no join',
    async (_, status, body, text) => {
      window.localStorage.setItem('access_token', 'tok');
      fetchMock.mockResolvedValueOnce(answer(200, CONTENT)).mockResolvedValueOnce(answer(status, body));
      await join.startJoinAnotherChallengeFlow('STRIDE2027');
      await flush();
      expect(alertText()).toBe(text);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(String(fetchMock.mock.calls[1]?.[0])).toMatch(/^\/api\/groups\?/);
      expect(popup()).toBeNull();
      expect(window.localStorage.getItem('selectedChallenge')).toBeNull();
    },
  );

  it('without a token the join sends nothing and rejects with the missing-token reason', async () => {
    await expect(join.postJoinAnotherChallenge('X', [], null)).rejects.toThrow('missing-token');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
