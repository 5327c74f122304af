/*
 * Checks how push tokens are stored and registered and how topics are followed, from the device
 * side through to the HTTP request. The module under test runs against a fake fetch, a fake iOS
 * shell or push plugin, and a getApp whose os value a test can switch. Requests land in shared
 * records that are renewed before each test, and the outcome is mostly read from those records,
 * the two storage keys and the fakes' own call lists. A test must sign in and set the answer
 * status before it triggers a send, because both are read at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePushPlugin, installFakeShell, type FakeShell } from '../../platform';

/**
 * vi.mock is lifted above the imports, so the value its factory uses has to be hoisted too. An
 * object is used because getApp reads os.value at each call, which lets a test change it later.
 */
const os = vi.hoisted(() => ({ value: 'android' }));
vi.mock('../../shell/app', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApp: () => ({ device: { os: os.value } }),
}));

import {
  PUSH_TOKEN_SENT_STORAGE_KEY,
  PUSH_TOKEN_STORAGE_KEY,
  handleNativePushToken,
  requestNativePushTokenIfReady,
  resolveChallengeTopic,
  runPushMessaging,
  sendPushTokenToServer,
  sendStoredPushTokenIfReady,
  unsubscribeSignedInPushTopics,
} from './push-tokens';
import { notificationsChatTeamHooks } from './chat';

interface Sent {
  method: string;
  path: string;
  body: unknown;
  contentType: string | null;
}

let sent: Sent[];
let bearers: Array<string | null>;
/**
 * Read when a request is answered, so changing it between two sends makes the first fail and the
 * second succeed.
 */
let status: number;
let shell: FakeShell | null;

function stubApi(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Headers ignores letter case, so the lookups below work however the caller spelled the
      // names.
      const headers = new Headers(init.headers);
      bearers.push(headers.get('authorization'));
      sent.push({
        method: init.method ?? 'GET',
        path: new URL(url, 'http://x').pathname.replace(/^\/api/, ''),
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        contentType: headers.get('content-type'),
      });
      // The body is never null here, and Response refuses a body with status 204; a test of that
      // status has to bring its own fetch.
      return new Response(status < 300 ? '{}' : '{"message":"no"}', { status });
    }),
  );
}

/**
 * Both entries are needed: isSignedInForPush wants a session token and a user id. The default id 7
 * becomes the topic '7'.
 */
function signIn(details: Record<string, unknown> = { id: 7 }): void {
  localStorage.setItem('access_token', 'session-token');
  localStorage.setItem('userdetails', JSON.stringify(details));
}

/**
 * The held token first, then the one recorded as accepted; null means the key is absent.
 */
const keys = () => [
  localStorage.getItem(PUSH_TOKEN_STORAGE_KEY),
  localStorage.getItem(PUSH_TOKEN_SENT_STORAGE_KEY),
];
/**
 * A timer fires after the promise callbacks already queued, which gives sends started by functions
 * that return no promise time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sent = [];
  bearers = [];
  status = 200;
  shell = null;
  os.value = 'android';
  stubApi();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  shell?.uninstall();
  localStorage.clear();
  // Hooks are shared module state, so a room registered by one test would otherwise reach the
  // next.
  notificationsChatTeamHooks.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the token the iOS shell delivers', () => {
  beforeEach(() => {
    os.value = 'ios';
    shell = installFakeShell({ handlers: ['observe'] });
  });

  // Without a session the token is stored and the function returns; the later call finds 'T1' held
  // and nothing under the sent key, so it sends.
  it('waits in the store before sign-in and is registered once by the next details fetch', async () => {
    handleNativePushToken({ pushToken: 'T1' });
    await settle();
    expect(sent).toEqual([]);
    expect(keys()).toEqual(['T1', null]);

    signIn();
    await sendStoredPushTokenIfReady();
    // The platform value comes from a build flag, not from the mocked os, so it does not change
    // under iOS.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/me/push-token',
        body: { pushToken: 'T1', platform: 'huawei' },
        contentType: 'application/json',
      },
    ]);
    expect(keys()).toEqual(['T1', 'T1']);

    // The same token again is stored again and sent by no path.
    handleNativePushToken({ token: 'T1' });
    expect(await sendStoredPushTokenIfReady()).toBeUndefined();
    await settle();
    expect(sent).toHaveLength(1);
  });

  // The sent key is written only after a successful answer, so the 500 leaves 'T2' held but
  // unsent, and that difference is what makes the later call send again.
  it('a new token while signed in is registered at once; a refusal leaves the sent key for a retry', async () => {
    signIn();
    status = 500;
    handleNativePushToken({ token: 'T2' });
    await settle();
    expect(sent).toHaveLength(1);
    expect(keys()).toEqual(['T2', null]);
    status = 200;
    await sendStoredPushTokenIfReady();
    expect(keys()).toEqual(['T2', 'T2']);
  });

  it('the details fetch sends nothing more while the answered token is on its way', async () => {
    signIn();
    handleNativePushToken({ token: 'T3' });
    // The first send is still pending under the key made of token and session, so this call gets
    // the same promise instead of making a second request.
    await sendStoredPushTokenIfReady();
    await settle();
    expect(sent).toHaveLength(1);
    expect(keys()).toEqual(['T3', 'T3']);
  });

  // The session is part of the pending key, so the same 'T5' under 'next-session' counts as a
  // different send and the first one is left running.
  it('a send out for another session does not stand for the new one', async () => {
    signIn();
    handleNativePushToken({ token: 'T5' });
    localStorage.setItem('access_token', 'next-session');
    await sendStoredPushTokenIfReady();
    expect(bearers).toEqual(['Bearer session-token', 'Bearer next-session']);
  });

  it('a stored-token send that fails rejects and leaves both keys, and the next one registers it', async () => {
    signIn();
    localStorage.setItem(PUSH_TOKEN_STORAGE_KEY, 'T4');
    status = 500;
    // Here the caller receives the rejection, whereas handleNativePushToken swallows it.
    await expect(sendStoredPushTokenIfReady()).rejects.toBeTruthy();
    expect(keys()).toEqual(['T4', null]);
    status = 200;
    await sendStoredPushTokenIfReady();
    expect(keys()).toEqual(['T4', 'T4']);
    expect(sent).toHaveLength(2);
  });

  it('asking at the end of start-up sends a stored unsent token and posts "getPushToken"', async () => {
    signIn();
    localStorage.setItem(PUSH_TOKEN_STORAGE_KEY, 'T3');
    requestNativePushTokenIfReady();
    await settle();
    expect(sent.map((r) => r.body)).toEqual([{ pushToken: 'T3', platform: 'huawei' }]);
    expect(shell?.messages).toEqual(['getPushToken']);
  });

  // The second case has a session but no details, which shows that the token alone does not open
  // the gate.
  it.each([
    ['nobody is signed in', () => undefined],
    ['no user details are stored', () => localStorage.setItem('access_token', 'session-token')],
  ])('asks nothing while %s', (_name, arrange) => {
    arrange();
    localStorage.setItem(PUSH_TOKEN_STORAGE_KEY, 'T3');
    requestNativePushTokenIfReady();
    expect(shell?.messages).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('the plugin path', () => {
  it('on Android registers a new token, and the next stored-token send registers it once more', async () => {
    // The id sits one level down, so it is found only after id, userId and the nested id have come
    // up empty.
    signIn({ details: { userId: 'u-9' } });
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeID: 42 }));
    const plugin = installFakePushPlugin({ token: 'A1' });
    await runPushMessaging();
    plugin.uninstall();
    expect(plugin.calls).toEqual([
      ['permission', false],
      ['token'],
      ['subscribe', 'u-9'],
      ['subscribe', 'challenge-42'],
    ]);
    // The plugin path writes only the held key after its successful send, so the stored-token path
    // still sees 'A1' as unsent.
    expect(keys()).toEqual(['A1', null]);
    await sendStoredPushTokenIfReady();
    expect(sent.map((r) => r.body)).toEqual([
      { pushToken: 'A1', platform: 'huawei' },
      { pushToken: 'A1', platform: 'huawei' },
    ]);
    expect(keys()).toEqual(['A1', 'A1']);

    // Both keys hold the token: the topics are followed again, nothing is sent.
    const again = installFakePushPlugin({ token: 'A1' });
    // The topics are followed before the token is compared with the stored one, so an unchanged
    // token still gives two subscriptions.
    await runPushMessaging();
    again.uninstall();
    expect(await sendStoredPushTokenIfReady()).toBeUndefined();
    expect(sent).toHaveLength(2);
    expect(again.calls.filter(([kind]) => kind === 'subscribe')).toHaveLength(2);
  });

  // Each case makes runPushMessaging return before its first subscription; the two failures end in
  // the same catch. The const assertion keeps 'error' a literal type.
  it.each([
    ['a refused permission', { permission: false }],
    ['a failed permission request', { permission: 'error' as const }],
    ['an empty token', { token: '' }],
    ['a failed token request', { token: new Error('no service') }],
  ])('%s: no topics, no request, nothing stored', async (_name, options) => {
    signIn();
    const plugin = installFakePushPlugin(options);
    await runPushMessaging();
    plugin.uninstall();
    expect(plugin.calls.filter(([kind]) => kind === 'subscribe')).toEqual([]);
    expect(sent).toEqual([]);
    expect(keys()).toEqual([null, null]);
  });

  it('stops before the plugin when nobody is signed in', async () => {
    localStorage.setItem('access_token', 'session-token');
    const plugin = installFakePushPlugin();
    await runPushMessaging();
    plugin.uninstall();
    expect(plugin.calls).toEqual([]);
  });

  // Subscribing comes before the request, and the token is stored only after success, so a 503
  // costs no topic and the next run sends again. No challenge is stored, hence the single topic.
  it('a failed registration follows the topics all the same and stores nothing', async () => {
    signIn();
    status = 503;
    const plugin = installFakePushPlugin({ token: 'A2' });
    await runPushMessaging();
    plugin.uninstall();
    expect(plugin.calls.filter(([kind]) => kind === 'subscribe')).toEqual([['subscribe', '7']]);
    expect(keys()).toEqual([null, null]);
  });
});

describe('push topics of the signed-in user', () => {
  // challengeID is tried before challengeId; a number becomes text, an empty string counts as
  // missing, and a plain id is not consulted.
  it.each([
    ['challengeID', { challengeID: 42 }, 'challenge-42'],
    ['challengeId', { challengeId: '17' }, 'challenge-17'],
    ['neither id', { id: 5 }, null],
    ['an empty id', { challengeID: '' }, null],
  ])('the challenge topic from %s', (_name, record, topic) => {
    localStorage.setItem('selectedChallenge', JSON.stringify(record));
    expect(resolveChallengeTopic()).toBe(topic);
  });

  it('an unreadable challenge record gives no topic', () => {
    localStorage.setItem('selectedChallenge', '{not json');
    expect(resolveChallengeTopic()).toBeNull();
  });

  it('before log-out leaves the user, challenge and room topics', () => {
    signIn({ id: 7 });
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
    notificationsChatTeamHooks.register({ getLastTeamChatRoom: () => ({ roomID: 'team-room-301' }) });
    const plugin = installFakePushPlugin();
    unsubscribeSignedInPushTopics();
    plugin.uninstall();
    expect(plugin.calls).toEqual([
      ['unsubscribe', '7'],
      ['unsubscribe', 'challenge-101'],
      ['unsubscribe', 'team-room-301'],
    ]);
  });

  it('on iOS the shell is told while the user id is still stored', () => {
    os.value = 'ios';
    shell = installFakeShell({ handlers: ['observe'] });
    signIn({ id: 7 });
    // The topic name is built from the stored details, so this has to run before they are cleared.
    unsubscribeSignedInPushTopics();
    expect(shell.messages).toEqual(['unsubscribetopic7']);
  });
});

describe('registering a token', () => {
  it.each([
    ['no token', '', 'session'],
    ['no session', 'T', ''],
  ])('rejects with "missing-token" without a request for %s', async (_name, token, session) => {
    await expect(sendPushTokenToServer(token, session)).rejects.toThrow('missing-token');
    expect(sent).toEqual([]);
  });

  // The stored and the given session differ on purpose: the request must carry the argument, not
  // what the store holds.
  it('sends the session it is given as the bearer', async () => {
    localStorage.setItem('access_token', 'older-session');
    await sendPushTokenToServer('T', 'given-session');
    expect(bearers).toEqual(['Bearer given-session']);
  });

  it('logs a failure with its status, never the token', async () => {
    status = 401;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error is rethrown after logging, so the rejection has to be awaited before the log is
    // inspected.
    await expect(sendPushTokenToServer('secret-device-token', 'session')).rejects.toBeTruthy();
    expect(error).toHaveBeenCalledWith('Push token registration failed', 401, '{"message":"no"}');
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-device-token');
  });
});

describe('the registration’s answer, whose body is not read', () => {
  // Columns are label, status, body and the token expected under the sent key. The 204 row needs
  // null, since even an empty string counts as a body.
  it.each([
    ['a JSON body', 200, '{}', 'T9'],
    ['the text OK', 200, 'OK', 'T9'],
    ['an empty 200', 200, '', 'T9'],
    ['a 204', 204, null, 'T9'],
    ['a refusal', 500, '{"message":"no"}', null],
  ] satisfies [string, number, string | null, string | null][])(
    '%s records the token as sent: %j',
    async (_label, answerStatus, body, recorded) => {
      // Replaces the fetch set up before each test, so that the exact body can be chosen.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body, { status: answerStatus })),
      );
      signIn();
      localStorage.setItem(PUSH_TOKEN_STORAGE_KEY, 'T9');
      // The refusal row rejects; catching it lets the keys be checked for every row.
      await sendStoredPushTokenIfReady()?.catch(() => undefined);
      expect(keys()).toEqual(['T9', recorded]);
      // Recorded once, the token is not sent again after the next details fetch.
      if (recorded) expect(sendStoredPushTokenIfReady()).toBeUndefined();
    },
  );
});
