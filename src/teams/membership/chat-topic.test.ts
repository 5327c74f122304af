/*
 * Checks that a team's chat room is looked up and its push topic followed or left once per team,
 * using a fake fetch and recording hooks. Each case applies a team id, answers the pending request
 * if there is one, and compares the requested URLs with the ordered log of topic calls. The module
 * under test keeps its settled team between calls, so that state, the log and the session are set
 * afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from './fetch-testing';
import { registerTeamMembershipHooks, resetTeamMembershipHooksForTests } from './membership-hooks';
import {
  ensureTeamChatTopicSubscription,
  getLastTeamChatRoom,
  getTeamChatTopicSubscribedTeamId,
  resetTeamChatTopicForTests,
} from './chat-topic';

let api: FakeFetch;
/**
 * Follow and leave calls share one log, so a test can check their order and not just that they
 * happened.
 */
const topics: string[] = [];

beforeEach(() => {
  storeSession();
  resetTeamChatTopicForTests();
  topics.length = 0;
  api = installFakeFetch();
  registerTeamMembershipHooks({
    subscribeToTopic: (topic) => topics.push(`follow ${topic}`),
    unsubscribeFromTopic: (topic) => topics.push(`leave ${topic}`),
  });
  // A rejected lookup is logged through console.debug, which would otherwise clutter the output of
  // the failure cases.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetTeamMembershipHooksForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Applying a settled team sends no request, so there may be nothing to answer. The flush lets the
 * lookup's handlers run before the caller checks the result.
 */
async function settle(teamId: unknown, answer: Parameters<FakeFetch['answerNext']>[0]): Promise<void> {
  ensureTeamChatTopicSubscription(teamId);
  if (api.pending.length > 0) api.answerNext(answer);
  await flushPromises();
}

describe('the team chat topic', () => {
  it('is looked up and followed once per team, however often the team is applied', async () => {
    for (let i = 0; i < 3; i += 1) await settle(301, { body: { roomId: 'room-301', teamId: 301 } });
    expect(api.urls).toEqual(['/api/teams/301/chat-room']);
    expect(topics).toEqual(['follow room-301']);
    expect(getLastTeamChatRoom()).toMatchObject({ roomId: 'room-301' });
  });

  it.each([
    ['an opted-out room is left', { roomId: 'r1', pushOptOut: true }, ['leave r1']],
    ['a room named by roomID is followed', { roomID: 'r2' }, ['follow r2']],
  ] satisfies [string, Record<string, unknown>, string[]][])(
    '%s and counts as settled',
    async (_l, room, seen) => {
      await settle('7', { body: room });
      // The number 7 matches the settled '7' because team ids are compared as text, so no second
      // request goes out.
      await settle(7, { body: room });
      expect(topics).toEqual(seen);
      expect(api.urls).toHaveLength(1);
      expect(getLastTeamChatRoom()).toEqual(room);
    },
  );

  it.each([
    ['a 404', { status: 404, body: { message: 'none' } }],
    ['a room without an id', { body: { teamId: 301 } }],
  ] satisfies [string, Parameters<FakeFetch['answerNext']>[0]][])(
    'after %s, the next application asks again',
    async (_l, answer) => {
      // Neither answer yields a room id, so the team isn't marked as settled and the second
      // application sends a new request.
      await settle(301, answer);
      expect(getTeamChatTopicSubscribedTeamId()).toBeNull();
      await settle(301, { body: { roomId: 'room-301' } });
      expect(api.urls).toHaveLength(2);
      expect(topics).toEqual(['follow room-301']);
    },
  );

  it("leaves the previous team's room before following the new one", async () => {
    await settle('A', { body: { roomId: 'room-a' } });
    await settle('B', { body: { roomId: 'room-b' } });
    expect(topics).toEqual(['follow room-a', 'leave room-a', 'follow room-b']);
    expect(getTeamChatTopicSubscribedTeamId()).toBe('B');
  });

  it('asks nothing without a token or a team id', async () => {
    storeSession({ token: null });
    await settle(301, {});
    // The token is put back so that the next two calls stop on the team id alone.
    storeSession();
    await settle('', {});
    await settle(null, {});
    expect(api.urls).toEqual([]);
  });
});
