// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoInboxes, demoNotices } from './notifications';

let app: FastifyInstance;
afterEach(async () => app?.close());

async function start() {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  const tokens = new Map<number, string>();
  return async (userId: number, url: string) => {
    if (!tokens.has(userId)) {
      const session = await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } });
      tokens.set(userId, session.json().token);
    }
    return app.inject({ url: `/api${url}`, headers: { authorization: `Bearer ${tokens.get(userId)}` } });
  };
}

const counts = (body: Record<string, { count: number }>) =>
  Object.fromEntries(Object.entries(body).map(([name, member]) => [name, member.count]));

describe('notification routes', () => {
  it('opening an inbox clears its count for that user alone', async () => {
    const get = await start();
    const path = '/challenges/101/notifications/inbox';
    const before = { inbox: 3, teamInbox: 1, teamChatInbox: 2, pinnedInbox: 4 };
    expect(counts((await get(1001, `${path}/new-counts`)).json())).toEqual(before);
    const inbox = (await get(1001, `${path}?inboxType=3`)).json();
    expect(inbox.groups[0].notifications[0].title).toBe('Challenge rules');
    expect(counts((await get(1001, `${path}/new-counts`)).json())).toEqual({ ...before, pinnedInbox: 0 });
    expect(counts((await get(1002, `${path}/new-counts`)).json())).toEqual(before);
    // Without a team there is nothing unseen in the team inbox or the team chat.
    expect(counts((await get(1004, `${path}/new-counts`)).json())).toEqual({
      ...before,
      teamInbox: 0,
      teamChatInbox: 0,
    });
  });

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
    expect(notices.map((n: { isPinned: boolean }) => n.isPinned)).toEqual([false, true, true, false]);
    expect((await get(1001, '/challenges/102/notifications/dashboard')).json()).toEqual([]);
  });

  it('writes the demo notices and inbox messages as the plain text they are shown as', () => {
    const texts = [
      ...Object.values(demoNotices()).flat(),
      ...Object.values(demoInboxes()).flatMap((groups) => groups.flatMap((g) => g.notifications)),
    ].flatMap((n) => [n.title, n.body]);
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.filter((text) => /[<>&]/.test(text))).toEqual([]);
  });
});
