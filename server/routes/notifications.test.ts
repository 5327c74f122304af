// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoInboxes, demoNotices } from './notifications';
import { BONUS_MINIMUM_STEPS, BONUS_RATE } from '../demo/days';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Starts a server and returns a getter that can act as any user. Tests that switch between users
 * need them on one server, because what each has seen is kept there.
 */
async function start() {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  const tokens = new Map<number, string>();
  return async (userId: number, url: string) => {
    // The session is made at a user's first request and its token is reused after that.
    if (!tokens.has(userId)) {
      const session = await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } });
      tokens.set(userId, session.json().token);
    }
    return app.inject({ url: `/api${url}`, headers: { authorization: `Bearer ${tokens.get(userId)}` } });
  };
}

/**
 * Turns { inbox: { count: 3 } } into { inbox: 3 }, so that the expectations stay short.
 */
const counts = (body: Record<string, { count: number }>) =>
  Object.fromEntries(Object.entries(body).map(([name, member]) => [name, member.count]));

describe('notification routes', () => {
  it('counts what the inboxes and the team room hold that the user has not opened or read', async () => {
    const get = await start();
    const path = '/challenges/101/notifications/inbox';
    // Asking for the counts must not mark anything as seen, so the test can ask for them again and
    // again.
    const countsOf = async (userId: number, challengeId = 101) =>
      counts((await get(userId, `/challenges/${challengeId}/notifications/inbox/new-counts`)).json());
    // Opens the inbox as 1004 and adds up the messages of all its groups. Opening marks it seen
    // for that user, which is why 1004 does the counting and the other users still have everything
    // unseen.
    const listed = async (type: number) =>
      (await get(1004, `${path}?inboxType=${type}`))
        .json()
        .groups.reduce((sum: number, g: { notifications: unknown[] }) => sum + g.notifications.length, 0);
    const inbox = await listed(1);
    const pinned = await listed(3);
    // The standard inbox has groups of two, none and one message, three in all; the pinned inbox
    // has one.
    expect([inbox, pinned]).toEqual([3, 1]);
    // Ada wrote the room's second newest message, so the newest alone is new to her; the newest is
    // Bram's own, and Chiara wrote the one before Ada's.
    expect(await countsOf(1001)).toEqual({ inbox, teamInbox: 1, teamChatInbox: 1, pinnedInbox: pinned });
    expect(await countsOf(1002)).toEqual({ inbox, teamInbox: 1, teamChatInbox: 0, pinnedInbox: pinned });
    // Chiara's message came before Ada's and Bram's, so those two are new to her.
    expect(await countsOf(1003)).toMatchObject({ teamChatInbox: 2 });
    // Without a team there is nothing unseen in the team inbox or the team chat; 1004 opened two inboxes.
    expect(await countsOf(1004)).toEqual({ inbox: 0, teamInbox: 0, teamChatInbox: 0, pinnedInbox: 0 });
    // A challenge without messages has none unseen.
    expect(await countsOf(1001, 102)).toEqual({ inbox: 0, teamInbox: 0, teamChatInbox: 0, pinnedInbox: 0 });

    // Opening the pinned inbox clears its own count and leaves that of the standard inbox as it
    // was.
    (await get(1001, `${path}?inboxType=3`)).json();
    expect(await countsOf(1001)).toMatchObject({ pinnedInbox: 0, inbox });
    // Reading the whole room is seeing the team's messages: nothing unseen is left there.
    expect((await get(1001, '/chat/rooms/team-room-301/messages?page=1&pageSize=50')).statusCode).toBe(200);
    // Reading the room clears the team inbox along with the chat count, although Ada never opened
    // that inbox.
    expect(await countsOf(1001)).toEqual({ inbox, teamInbox: 0, teamChatInbox: 0, pinnedInbox: 0 });
    // What Ada has read changes nothing for Chiara.
    expect(await countsOf(1003)).toMatchObject({ teamInbox: 1, teamChatInbox: 2 });
  });

  // An unknown or missing inbox type is a bad request, an unknown challenge is not found, and a
  // known challenge without notices still answers 200.
  it.each([
    ['/challenges/101/notifications/inbox?inboxType=4', 400],
    ['/challenges/101/notifications/inbox', 400],
    ['/challenges/999/notifications/inbox?inboxType=1', 404],
    ['/challenges/999/notifications/dashboard', 404],
    ['/challenges/102/notifications/dashboard', 200],
  ])('%s answers %i', async (url, status) => {
    const get = await start();
    expect((await get(1001, url)).statusCode).toBe(status);
  });

  it('serves the notices of the challenge in their order', async () => {
    const get = await start();
    const notices = (await get(1001, '/challenges/101/notifications/dashboard')).json();
    // The route sends all four notices in the order they are written, pinned or not, without
    // sorting or picking.
    expect(notices.map((n: { isPinned: boolean }) => n.isPinned)).toEqual([false, true, true, false]);
    expect((await get(1001, '/challenges/102/notifications/dashboard')).json()).toEqual([]);
  });

  it('says of the bonus only what the demo does, and promises no doubled steps', () => {
    const words = Object.values(demoNotices())
      .flat()
      .map((n) => `${n.title} ${n.body}`)
      .join(' ');
    expect(words).not.toMatch(/double|twice/i);
    // The notice has its numbers typed into the text, while these come from the constants that the
    // demo calculates with. Changing a constant fails here until the text is changed too. The
    // 'en-US' format writes the thousands with a comma, as the notice does.
    expect(words).toContain(`${BONUS_MINIMUM_STEPS.toLocaleString('en-US')} steps or more earn`);
    expect(words).toContain(`${BONUS_RATE * 100}% bonus steps`);
  });

  it('writes the demo notices and inbox messages as the plain text they are shown as', () => {
    // Collects the title and body of every notice and inbox message, across all challenges and
    // inbox types.
    const texts = [
      ...Object.values(demoNotices()).flat(),
      ...Object.values(demoInboxes()).flatMap((groups) => groups.flatMap((g) => g.notifications)),
    ].flatMap((n) => [n.title, n.body]);
    // Guards against a collection that comes out empty, which would let the next check pass
    // without looking at anything.
    expect(texts.length).toBeGreaterThan(10);
    // Comparing the offending texts with an empty list makes a failure print them.
    expect(texts.filter((text) => /[<>&]/.test(text))).toEqual([]);
  });
});
