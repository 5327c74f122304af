/*
 * Drives the push switch through real change events on a small page, with the API, the push
 * plugin, the toasts and the team hooks under the test's control. Requests are recorded when sent
 * but answered only on demand, so a test can look at the label, topic calls and toasts both before
 * and after the server replies. The setup before each test builds the page and the stubs; the
 * clean-up after it resets the switch's module state and the hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePushPlugin, type FakePushPlugin } from '../../platform';

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories use must be
 * hoisted as well. The mocks read its fields at call time, which lets a test replace `toasts` or
 * `chatState` later.
 */
const fake = vi.hoisted(() => ({
  toasts: [] as Array<{ text: unknown; closeTimeout: unknown }>,
  chatState: null as null | Record<string, unknown>,
}));

// The page's chat makes its state before the switch is set up; the switch then works on that record.
vi.mock('./chat', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getNotificationsChatState: () => fake.chatState,
}));

vi.mock('../../shell/app', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApp: () => ({
    device: { os: 'android' },
    toggle: { get: () => undefined, create: () => ({}) },
    toast: {
      // A toast is recorded when it is created, with just the two fields the tests compare.
      create: (params: { text: unknown; closeTimeout: unknown }) => {
        fake.toasts.push({ text: params.text, closeTimeout: params.closeTimeout });
        return { open: () => undefined };
      },
    },
  }),
}));

import {
  applyNotificationsRtlToggleLayoutFix,
  ensureChatRoomForToggle,
  getNotificationsChatToggleState,
  initNotificationsChatPushToggle,
  refreshNotificationsChatToggleLabel,
  resetNotificationsChatPushToggleForTests,
  updateChatNotificationsToggle,
} from './push-toggle';
import { notificationsChatTeamHooks } from './chat';
import { notificationsTeamHooks } from './team-hooks';

const PAGE = `<div class="page page-current" data-name="notifications">
  <div class="right notifications-navbar-right">
    <div class="teamchat-notifications-toggle" style="display: none">
      <span class="teamchat-notifications-label">Off</span>
      <label class="toggle"><input type="checkbox" class="teamchat-notifications-input" /><span class="toggle-icon"></span></label>
    </div>
  </div>
  <a class="tab-link teamchat" href="#tab-chat">Team Chat</a>
  <div id="tab-messages" class="tab"></div><div id="tab-chat" class="tab tab-active"></div>
</div>`;

interface Sent {
  method: string;
  path: string;
}

let sent: Sent[];
/**
 * Read when an answer is released, not when the request is sent. It does not affect the chat-room
 * request, which succeeds regardless.
 */
let status: number;
let plugin: FakePushPlugin;
/** Every request resolves only when the test says so, so that the order of effects shows. */
let release: Array<() => void>;

function stubApi(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          // The base only lets a relative address parse. `/api/teams/301/chat-room` is recorded as
          // `/teams/301/chat-room`.
          const path = new URL(url, 'http://x').pathname.replace(/^\/api/, '');
          sent.push({ method: init.method ?? 'GET', path });
          const answer = () => {
            if (path.endsWith('/chat-room'))
              resolve(new Response(JSON.stringify({ roomId: 'room-9', teamId: 301, pushOptOut: true })));
            else resolve(new Response(status < 300 ? '{}' : '{"message":"down"}', { status }));
          };
          release.push(answer);
        }),
    ),
  );
}

const page = () => document.querySelector<HTMLElement>('.page')!;
const input = () => document.querySelector<HTMLInputElement>('.teamchat-notifications-input')!;
const label = () => document.querySelector<HTMLElement>('.teamchat-notifications-label')!;
/**
 * Runs promise callbacks only; held requests stay unanswered, so the state before the reply can be
 * checked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * An answer can set off a further request, as the room lookup does before the opt-out call.
 * Flushing after each release lets that request join the queue before the loop tests its length;
 * the closing timer lets the last chains finish.
 */
async function answerAll(): Promise<void> {
  await flush();
  while (release.length > 0) {
    release.shift()?.();
    await flush();
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Setting `checked` from code fires no event, so the change a user's tap would cause is dispatched
 * by hand.
 */
function flip(on: boolean): void {
  input().checked = on;
  input().dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * A null `teamId` means the user has no team, while `room` is the last chat room held. The room
 * lookup goes through the stubbed `fetch`, so it shows up in `sent` and waits for release like the
 * others.
 */
function withTeam(teamId: number | null, room: unknown = null): void {
  notificationsChatTeamHooks.register({
    currentTeam: () => (teamId === null ? null : { teamID: teamId }),
    getLastTeamChatRoom: () => room as Record<string, unknown> | null,
  });
  notificationsTeamHooks.register({
    fetchTeamChatRoomForTeam: (id: string) =>
      fetch(`/api/teams/${id}/chat-room`, { method: 'GET' }).then((r) => r.json()),
  });
}

beforeEach(() => {
  sent = [];
  release = [];
  status = 200;
  fake.toasts = [];
  stubApi();
  localStorage.setItem('access_token', 'session');
  document.body.innerHTML = PAGE;
  plugin = installFakePushPlugin();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The switch and the hooks keep module-level state that outlives the page markup, so both are
// reset here along with storage, text direction and stubs.
afterEach(() => {
  plugin.uninstall();
  resetNotificationsChatPushToggleForTests();
  notificationsTeamHooks.reset();
  notificationsChatTeamHooks.reset();
  fake.chatState = null;
  localStorage.clear();
  document.documentElement.removeAttribute('dir');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the team chat push switch', () => {
  it('at page initialisation is set from the last room, and sends nothing', () => {
    withTeam(301, { roomId: 'room-1', teamId: 301, pushOptOut: true });
    initNotificationsChatPushToggle(page());
    // The switch shows the opposite of the stored flag: `pushOptOut: true` gives an unchecked box
    // labelled Off.
    expect([input().checked, input().disabled, label().textContent]).toEqual([false, false, 'Off']);
    expect(label().getAttribute('data-i18n')).toBe('ui.off');
    expect(getNotificationsChatToggleState()).toMatchObject({ roomId: 'room-1', pushOptOut: true });
    expect(sent).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('without a seeded room is disabled and on', () => {
    withTeam(null);
    initNotificationsChatPushToggle(page());
    expect([input().checked, input().disabled, label().textContent]).toEqual([true, true, 'On']);
  });

  it('works on the chat’s own state record, so both act on one room', () => {
    withTeam(301);
    const chatState = { roomId: 'room-7', pushOptOut: false, suppressToggleChange: false, messages: [] };
    fake.chatState = chatState;
    initNotificationsChatPushToggle(page());
    updateChatNotificationsToggle('room-7', true);
    // Identity, not equality: a copy would let the chat and the switch drift apart. The suppress
    // flag must be down again after the update, and setting the switch from code must send
    // nothing.
    expect(getNotificationsChatToggleState()).toBe(chatState);
    expect(chatState.suppressToggleChange).toBe(false);
    expect(sent).toEqual([]);
  });

  it('switching off leaves the topic before the answer, sends POST, then shows "Notify Off" for 2200 ms', async () => {
    withTeam(301, { roomId: 'room-1', teamId: 301, pushOptOut: false });
    initNotificationsChatPushToggle(page());
    flip(false);
    // Nothing has been released yet, so the checks up to `answerAll` show what happens ahead of
    // the server's reply: label and topic change at once, the toast does not.
    await flush();
    expect(label().textContent).toBe('Off');
    expect(plugin.calls).toEqual([['unsubscribe', 'room-1']]);
    expect(sent).toEqual([{ method: 'POST', path: '/chat/rooms/room-1/push-opt-out' }]);
    expect(fake.toasts).toEqual([]);
    await answerAll();
    expect(fake.toasts).toEqual([{ text: 'Notify Off', closeTimeout: 2200 }]);
    expect(getNotificationsChatToggleState().pushOptOut).toBe(true);
    expect(input().checked).toBe(false);
  });

  it('switching on follows the topic first, sends DELETE and shows "Notify On"', async () => {
    withTeam(301, { roomId: 'room-1', teamId: 301, pushOptOut: true });
    initNotificationsChatPushToggle(page());
    flip(true);
    await flush();
    expect(plugin.calls).toEqual([['subscribe', 'room-1']]);
    expect(sent).toEqual([{ method: 'DELETE', path: '/chat/rooms/room-1/push-opt-out' }]);
    await answerAll();
    expect(fake.toasts).toEqual([{ text: 'Notify On', closeTimeout: 2200 }]);
  });

  // `was` is the position before the tap and `wish` the one tapped. In the first row the box
  // starts on, the tap unsubscribes, the 500 reply arrives, and a second topic call subscribes
  // again. The opt-out flag is seeded as `!was`, being the inverse of the switch.
  it.each([
    ['switching off', true, false, ['unsubscribe', 'subscribe']],
    ['switching on', false, true, ['subscribe', 'unsubscribe']],
  ] as const)(
    'a refused %s restores the switch, its label and the topic, silently',
    async (_name, was, wish, topicCalls) => {
      status = 500;
      withTeam(301, { roomId: 'room-1', teamId: 301, pushOptOut: !was });
      initNotificationsChatPushToggle(page());
      flip(wish);
      await answerAll();
      expect(plugin.calls.map(([kind]) => kind)).toEqual(topicCalls);
      expect(input().checked).toBe(was);
      expect(label().textContent).toBe(was ? 'On' : 'Off');
      expect(fake.toasts).toEqual([]);
    },
  );

  it('without a token sends nothing and turns back', async () => {
    withTeam(301, { roomId: 'room-1', teamId: 301, pushOptOut: false });
    initNotificationsChatPushToggle(page());
    // Removed only after the set-up, so the switch starts in its normal On position and the tap
    // alone meets the absent token. The topic must stay untouched too, not just the server.
    localStorage.removeItem('access_token');
    flip(false);
    await answerAll();
    expect(sent).toEqual([]);
    expect(plugin.calls).toEqual([]);
    expect([input().checked, label().textContent]).toEqual([true, 'On']);
  });

  it('without a room in the state asks for the team’s room first, and only then sends the opt-out', async () => {
    withTeam(301, { roomId: 'room-of-another-team', teamId: 999 });
    initNotificationsChatPushToggle(page());
    // The seeded room is not the user's team's: the state starts from it, so the room is cleared first.
    getNotificationsChatToggleState().roomId = null;
    flip(true);
    // With the lookup still unanswered, the opt-out request must not have gone out, because its
    // path needs the room id from that reply.
    await flush();
    expect(sent).toEqual([{ method: 'GET', path: '/teams/301/chat-room' }]);
    await answerAll();
    expect(sent).toEqual([
      { method: 'GET', path: '/teams/301/chat-room' },
      { method: 'DELETE', path: '/chat/rooms/room-9/push-opt-out' },
    ]);
    // The lookup's reply says `pushOptOut: true`, so false here comes from switching on, not from
    // the room that was fetched.
    expect(getNotificationsChatToggleState()).toMatchObject({ roomId: 'room-9', pushOptOut: false });
  });

  it('a room that cannot be resolved turns the switch back', async () => {
    withTeam(null);
    initNotificationsChatPushToggle(page());
    // The switch is disabled without a room, but an event dispatched by code still reaches its
    // listeners. The box is set to off first, so ending at On shows that the handler turned it
    // back.
    flip(false);
    await answerAll();
    expect(sent).toEqual([]);
    expect([input().checked, label().textContent]).toEqual([true, 'On']);
  });

  it('takes the cached room of the user’s team without a request, refreshing the membership without a team', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    notificationsChatTeamHooks.register({
      // With no current team, the held room supplies both ids. It spells its key `roomID` and
      // carries the team as text, and must still resolve to `room-3`.
      currentTeam: () => null,
      getLastTeamChatRoom: () => ({ roomID: 'room-3', teamId: '301', pushOptOut: true }),
      fetchTeamMembershipForChallenge: refresh,
    });
    initNotificationsChatPushToggle(page());
    getNotificationsChatToggleState().roomId = null;
    // The cached room's team stands in for the user's team.
    await expect(ensureChatRoomForToggle()).resolves.toBe('room-3');
    expect(refresh).not.toHaveBeenCalled();

    // Replaces this one hook; the refresh hook registered earlier is still in place, as the last
    // check shows.
    notificationsChatTeamHooks.register({ getLastTeamChatRoom: () => null });
    getNotificationsChatToggleState().roomId = null;
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
    // The refresh itself rejects with `offline`, yet the caller gets `missing-team`. The numeric
    // challenge id 101 reaches the hook as the text `101`.
    await expect(ensureChatRoomForToggle()).rejects.toThrow('missing-team');
    expect(refresh).toHaveBeenCalledWith('101', { force: true });
  });

  it('relabels in the current language from its own position', () => {
    withTeam(301, { roomId: 'room-1', teamId: 301, pushOptOut: false });
    initNotificationsChatPushToggle(page());
    // No change event follows, so the stored flag still says On. The label must come from the box
    // itself and therefore read Off.
    input().checked = false;
    refreshNotificationsChatToggleLabel();
    expect([label().textContent, label().getAttribute('data-i18n')]).toEqual(['Off', 'ui.off']);
  });

  it('keeps 100 px on the left of the navigation area in a right-to-left document only', () => {
    const area = document.querySelector<HTMLElement>('.notifications-navbar-right')!;
    document.documentElement.setAttribute('dir', 'rtl');
    applyNotificationsRtlToggleLayoutFix();
    expect(area.style.getPropertyValue('padding-left')).toBe('100px');
    expect(area.style.getPropertyPriority('padding-left')).toBe('important');
    // Going back to left-to-right must remove the inline padding, not merely stop adding it, since
    // the same element stays in use.
    document.documentElement.setAttribute('dir', 'ltr');
    applyNotificationsRtlToggleLayoutFix();
    expect(area.style.getPropertyValue('padding-left')).toBe('');
  });
});
