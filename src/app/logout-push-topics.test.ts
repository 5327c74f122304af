/*
 * Checks that logging out or deleting the account takes this device off every push topic the
 * signed-in user had gathered. Each test installs the fake plugin first, then builds up four
 * topics over two app starts and ends on the third start, whose modules hold nothing in memory.
 * Only localStorage and the fake plugin outlive a start, so the log-out has to find the topics
 * from what was stored. The outcome is read from the plugin's subscriptions, the emptied storage
 * and, for log-out, the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/app', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApp: () => ({ device: { os: 'android' } }),
}));

import { installFakePushPlugin, type FakePushPlugin } from '../platform';

let plugin: FakePushPlugin;
let replace: ReturnType<typeof vi.spyOn>;

function stubApi(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // A request for /teams/301/chat-room answers with roomId team-room-301, the topic the tests
      // expect; other addresses get an empty object.
      const room = /\/teams\/(\d+)\/chat-room/.exec(url);
      const body = room ? { roomId: `team-room-${room[1]}`, teamId: Number(room[1]) } : {};
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
}

/**
 * Writes the session straight to storage. User 1001 with challenge 101 leads to the topics 1001
 * and challenge-101 at the next push run.
 */
function signIn(userId: number, challengeId: number): void {
  localStorage.setItem('access_token', `session-${userId}`);
  localStorage.setItem('userdetails', JSON.stringify({ id: userId }));
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId }));
}

/** Fresh module instances, as after the app was closed and opened again: only the stores remain. */
async function startApp() {
  vi.resetModules();
  const notifications = await import('../social/notifications');
  const membership = await import('../teams/membership');
  const signin = await import('../signin');
  // The hooks live in the module instances just loaded, so they must be registered again on every
  // start.
  membership.registerTeamMembershipHooks({
    subscribeToTopic: notifications.subscribeToTopic,
    unsubscribeFromTopic: notifications.unsubscribeFromTopic,
  });
  notifications.registerNotificationsChatTeamHooks({ getLastTeamChatRoom: membership.getLastTeamChatRoom });
  return { ...notifications, ...membership, ...signin };
}

const settle = async () => {
  // Lets pending promise steps run without a timer, since setTimeout is faked and would not fire
  // by itself.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  stubApi();
  vi.stubGlobal('caches', { delete: vi.fn(async () => true) });
  replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Each test assigns the plugin itself, because the fake's options differ.
  plugin.uninstall();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Kept in sorted order, because one test compares it with a sorted list of unsubscribe calls.
 */
const FIRST_USER_TOPICS = ['1001', 'challenge-101', 'challenge-102', 'team-room-301'];

/** The first user signs in, joins a second challenge and a team, and the app is closed and opened again. */
async function useAppAsFirstUser() {
  let app = await startApp();
  signIn(1001, 101);
  await app.runPushMessaging();
  // A joined challenge: the next main page's push run adds its topic, the first one stays.
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 102 }));
  app = await startApp();
  await app.runPushMessaging();
  app.ensureTeamChatTopicSubscription(301);
  await settle();
  expect(plugin.subscribed()).toEqual(FIRST_USER_TOPICS);
  // Reopened before the log-out: nothing in memory names the first challenge or the room any more.
  return startApp();
}

const leftTopics = () => plugin.calls.filter(([kind]) => kind === 'unsubscribe').map(([, topic]) => topic);

// Each start loads the app's modules afresh, which takes seconds on a busy machine.
describe('log-out and the push topics of this device', { timeout: 30_000 }, () => {
  it('leaves every topic of the first user, and the next user on the phone gets only their own', async () => {
    plugin = installFakePushPlugin();
    let app = await useAppAsFirstUser();
    app.clearSessionAndRedirectToRegister();
    await settle();
    expect(plugin.subscribed()).toEqual([]);
    expect(localStorage.length).toBe(0);
    // The redirect waits on a faked timer, so time is moved on by hand.
    vi.advanceTimersByTime(900);
    expect(replace).toHaveBeenCalledWith('register.html');

    app = await startApp();
    signIn(2002, 201);
    await app.runPushMessaging();
    await settle();
    expect(plugin.subscribed()).toEqual(['2002', 'challenge-201']);
    expect(app.getSubscribedPushTopics()).toEqual(['2002', 'challenge-201']);
  });

  it('a topic the plugin refuses to leave keeps neither the others nor the log-out', async () => {
    const options = { failTopics: [] as string[] };
    plugin = installFakePushPlugin(options);
    const app = await useAppAsFirstUser();
    // Filled only now, so the refusal begins after the first user's subscriptions are in place.
    options.failTopics.push('challenge-101');
    app.clearSessionAndRedirectToRegister();
    await settle();
    // The refused topic counts here too, as the calls record attempts; the next check shows it is
    // still subscribed.
    expect(leftTopics().sort()).toEqual(FIRST_USER_TOPICS);
    expect(plugin.subscribed()).toEqual(['challenge-101']);
    expect(localStorage.length).toBe(0);
    vi.advanceTimersByTime(900);
    expect(replace).toHaveBeenCalledWith('register.html');
  });

  it('account deletion leaves them all too', async () => {
    plugin = installFakePushPlugin();
    const app = await useAppAsFirstUser();
    app.clearAllLocalStorageAndRedirectToRegister();
    await settle();
    expect(plugin.subscribed()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});
