/*
 * Follows a chat push from its raw payload to the opened chat tab: reading the payload, the
 * foreground banner and its tap, and the Android listeners. Only the app object and the push
 * plugin are fakes; the navigation and opening modules run for real against a small page in the
 * document. The fake app records banners, navigations and shown tabs, and keeps page listeners so
 * that a test can fire them itself. The installed flag and the pending record outlive a test, so
 * afterEach resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePushPlugin } from '../../platform';
import { ROUTER_SETTLE_POLL_MS } from '../../shell';

interface BannerParams {
  title: string;
  text: string;
  closeTimeout: number;
  closeOnClick: boolean;
  on: { click: () => void };
}

/**
 * Shared by the hoisted mock below and the tests. The fields are read when the app is used, so a
 * test can change the system, the banner support or the router's state after the imports.
 */
const fake = vi.hoisted(() => ({
  os: 'android',
  banners: [] as BannerParams[],
  navigations: [] as string[],
  shownTabs: [] as string[],
  listeners: new Map<string, (page: unknown) => void>(),
  withBanner: true,
  router: { allowPageChange: true, navigate: (url: string): unknown => fake.navigations.push(url) },
}));

// Keeps the module's other exports real and replaces only getApp.
vi.mock('../../shell/app', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApp: () => ({
    device: { os: fake.os },
    notification: fake.withBanner
      ? { create: (params: BannerParams) => (fake.banners.push(params), { open: () => undefined }) }
      : undefined,
    tab: {
      // Marks the tab active as well as recording it, because the check for an open chat looks at
      // that class in the document.
      show: (tab: HTMLElement) => {
        fake.shownTabs.push(tab.id);
        tab.classList.add('tab-active');
      },
    },
    views: { main: { router: fake.router } },
    // Holds one handler per event name, enough for the single pageAfterIn listener an open adds.
    on: (name: string, fn: (page: unknown) => void) => fake.listeners.set(name, fn),
    off: (name: string) => fake.listeners.delete(name),
  }),
}));

import {
  handleChatPushDeepLink,
  normalizeChatPushPayload,
  registerAndroidChatPushListener,
  resetAndroidChatPushListenerForTests,
  showChatPushNotificationBanner,
} from './chat-push';
import { clearPendingChatPushNavigation, getPendingChatPushNavigation } from './chat-push-navigation';

/**
 * The page starts without page-current and with the messages tab active. Tests that need it as the
 * current page, or with the chat open, replace the class text.
 */
const NOTIFICATIONS_PAGE = `<div class="page" data-name="notifications">
  <a class="tab-link teamchat" href="#tab-chat">Team Chat</a>
  <div id="tab-messages" class="tab tab-active"></div><div id="tab-chat" class="tab"></div></div>`;

beforeEach(() => {
  fake.os = 'android';
  fake.banners = [];
  fake.navigations = [];
  fake.shownTabs = [];
  fake.listeners.clear();
  fake.withBanner = true;
  fake.router.allowPageChange = true;
  document.body.innerHTML = '';
});

afterEach(() => {
  resetAndroidChatPushListenerForTests();
  clearPendingChatPushNavigation();
  vi.useRealTimers();
});

/**
 * Fields found nowhere become the empty text, so each expected payload spreads this and names only
 * what it sets.
 */
const empty = { title: '', body: '', senderName: '', roomId: '', roomType: '', teamId: '', challengeId: '' };

describe('chat push payloads', () => {
  // The data part is picked whole, in the order message.data, data, top level. In the first case
  // the room id 'x' is therefore never looked at. Title and body fall back to the notification
  // part, the remaining fields to the top level.
  it.each([
    [
      'fields in message.data, over a top-level data part',
      {
        message: { data: { roomId: 'r1', roomType: 'team', title: 'Ada', body: 'hi' } },
        data: { roomId: 'x' },
      },
      { ...empty, roomId: 'r1', roomType: 'team', title: 'Ada', body: 'hi' },
    ],
    [
      'fields in data, title and body only in the notification part',
      { data: { roomId: 'r1', roomType: 'team' }, notification: { title: 'Ada', body: 'hi' } },
      { ...empty, roomId: 'r1', roomType: 'team', title: 'Ada', body: 'hi' },
    ],
    [
      'the notification of the message part before a top-level one',
      {
        message: { data: { roomId: 'r1' }, notification: { title: 'inner' } },
        notification: { title: 'outer' },
      },
      { ...empty, roomId: 'r1', title: 'inner' },
    ],
    [
      'fields at the top level, values passed through unchanged',
      { roomId: 55, roomType: 'team', senderName: 'Bo', teamId: 301, challengeId: 101 },
      { ...empty, roomId: 55, roomType: 'team', senderName: 'Bo', teamId: 301, challengeId: 101 },
    ],
    [
      'sender, team and challenge from the top when the data part lacks them',
      { data: { roomId: 'r1' }, senderName: 'Bo', teamId: 3, challengeId: 9 },
      { ...empty, roomId: 'r1', senderName: 'Bo', teamId: 3, challengeId: 9 },
    ],
    ['nothing', undefined, empty],
  ])('%s', (_name, payload, expected) => {
    expect(normalizeChatPushPayload(payload)).toEqual(expected);
  });
});

describe('the chat push banner', () => {
  it('a team push without a title shows "Team chat" with the body, for 5 s, and a tap opens the chat', () => {
    document.body.innerHTML = NOTIFICATIONS_PAGE.replace('class="page"', 'class="page page-current"');
    showChatPushNotificationBanner({
      data: { roomId: 'r1', roomType: 'team' },
      notification: { body: '<b>hi</b>' },
    });
    expect(fake.banners).toHaveLength(1);
    const [banner] = fake.banners;
    expect(banner).toMatchObject({
      title: 'Team chat',
      text: '&lt;b&gt;hi&lt;/b&gt;',
      closeTimeout: 5000,
      closeOnClick: true,
    });
    // The page's own link must be clicked as well as the tab shown, since its handlers run on that
    // click.
    const clicks = vi.fn();
    document.querySelector('.teamchat')?.addEventListener('click', clicks);
    banner?.on.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(fake.shownTabs).toEqual(['tab-chat']);
  });

  // The type is compared exactly, an empty id counts as absent, and a notification part alone
  // carries no room. The banner and the deep link share this check, so both are called.
  it.each([
    ['a room type in other letter case', { roomId: 'r1', roomType: 'Team' }],
    ['an empty room id', { roomId: '', roomType: 'team' }],
    ['nothing but a notification part', { notification: { title: 'Ada', body: 'hi' } }],
  ])('ignores %s', (_name, payload) => {
    showChatPushNotificationBanner(payload);
    handleChatPushDeepLink(payload);
    expect(fake.banners).toEqual([]);
    expect(getPendingChatPushNavigation()).toBeNull();
  });

  it('shows nothing while the team chat is open, or without the toolkit banner', () => {
    document.body.innerHTML = NOTIFICATIONS_PAGE.replace('class="page"', 'class="page page-current"').replace(
      'id="tab-chat" class="tab"',
      'id="tab-chat" class="tab tab-active"',
    );
    showChatPushNotificationBanner({ roomId: 'r1', roomType: 'team' });
    // Removing the page means the chat no longer counts as open, so the second silence can only
    // come from the missing banner support.
    document.body.innerHTML = '';
    fake.withBanner = false;
    showChatPushNotificationBanner({ roomId: 'r1', roomType: 'team' });
    expect(fake.banners).toEqual([]);
  });

  it('a tap on another page opens the notifications page, then its chat tab once it has come in', () => {
    showChatPushNotificationBanner({ roomId: 'r1', roomType: 'team', title: 'Ada' });
    fake.banners[0]?.on.click();
    expect(fake.navigations).toEqual(['/notifications/']);
    // The page arrives after the navigation and without page-current. The handler therefore has to
    // use the element given in the event, and it removes itself so that later visits to the page
    // do not switch tabs.
    document.body.innerHTML = NOTIFICATIONS_PAGE;
    const page = document.querySelector('.page');
    fake.listeners.get('pageAfterIn')?.({ name: 'notifications', el: page });
    expect(fake.shownTabs).toEqual(['tab-chat']);
    expect(fake.listeners.has('pageAfterIn')).toBe(false);
  });

  it('a tap while a page still slides in opens the notifications page once the slide has ended', async () => {
    vi.useFakeTimers();
    fake.router.allowPageChange = false;
    showChatPushNotificationBanner({ roomId: 'r1', roomType: 'team', title: 'Ada' });
    fake.banners[0]?.on.click();
    expect(fake.navigations).toEqual([]);
    fake.router.allowPageChange = true;
    // The router is asked again only at the next poll, so allowing page changes does not navigate
    // by itself. The async advance also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_POLL_MS);
    expect(fake.navigations).toEqual(['/notifications/']);
  });
});

describe('the Android listeners', () => {
  it.each([
    ['the older plugin first', ['older', 'onMessage', 'onMessageReceived'], 'older'],
    ['the plugin message registration next', ['onMessage', 'onMessageReceived'], 'onMessage'],
    ['the message-received registration last', ['onMessageReceived'], 'onMessageReceived'],
  ] as const)('register the foreground callback with %s only', (_name, listeners, used) => {
    // Offers the background registration in each case, since it is installed next to whichever
    // foreground registration wins.
    const plugin = installFakePushPlugin({ listeners: [...listeners, 'onBackgroundMessage'] });
    registerAndroidChatPushListener();
    // The second call must find the installed flag and stop; otherwise the call list below would
    // hold each entry twice.
    registerAndroidChatPushListener();
    plugin.deliver(used, { roomId: 'r1', roomType: 'team' });
    plugin.uninstall();
    expect(plugin.calls).toEqual([
      ['listen', used],
      ['listen', 'onBackgroundMessage'],
    ]);
    expect(fake.banners).toHaveLength(1);
  });

  it('the background callback opens the chat, retrying until the chat is active', () => {
    // Must come before the delivery, which opens the chat and sets the 450 ms check on the same
    // clock.
    vi.useFakeTimers();
    const plugin = installFakePushPlugin({ listeners: ['onBackgroundMessage'] });
    registerAndroidChatPushListener();
    plugin.deliver('onBackgroundMessage', { data: { roomId: 'r1', roomType: 'team' } });
    plugin.uninstall();
    expect(fake.navigations).toEqual(['/notifications/']);
    // The check looks for the chat tab inside the current page, so here the page needs
    // page-current; firing the event then makes the tab active.
    document.body.innerHTML = NOTIFICATIONS_PAGE.replace('class="page"', 'class="page page-current"');
    fake.listeners.get('pageAfterIn')?.({ name: 'notifications', el: document.querySelector('.page') });
    // Runs the check that follows the open. It finds the tab active and clears the record, so no
    // retry is set.
    vi.advanceTimersByTime(450);
    expect(getPendingChatPushNavigation()).toBeNull();
  });

  it.each([
    ['off Android', 'ios', ['onMessageReceived' as const]],
    ['without any registration, until one appears', 'android', []],
  ])('install nothing %s', (_name, os, listeners) => {
    fake.os = os;
    const plugin = installFakePushPlugin({ listeners });
    registerAndroidChatPushListener();
    plugin.uninstall();
    expect(plugin.calls).toEqual([]);
    if (os !== 'android') return;
    // With no registration found the installed flag stays unset, so a plugin that turns up later
    // is still picked up by the next call.
    const later = installFakePushPlugin({ listeners: ['onMessageReceived'] });
    registerAndroidChatPushListener();
    later.uninstall();
    expect(later.calls).toEqual([['listen', 'onMessageReceived']]);
  });

  it('log the errors the plugin reports', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = installFakePushPlugin({ listeners: ['onMessageReceived'] });
    registerAndroidChatPushListener();
    plugin.fail('onMessageReceived', new Error('broken'));
    plugin.uninstall();
    expect(error).toHaveBeenCalledWith('Push message listener error', expect.any(Error));
    error.mockRestore();
  });
});
