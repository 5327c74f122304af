import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell, type FakeShellOptions } from '../platform';
import type { MessageHandlerName } from '../platform';

const fakeApp = vi.hoisted(() => ({
  device: { os: '' },
  dialog: { alert: vi.fn() },
}));

vi.mock('./app', () => ({ getApp: () => fakeApp }));
vi.mock('../core', async (orig) => ({
  ...(await orig<typeof import('../core')>()),
  getCurrentUserId: vi.fn(() => null),
}));

import { getCurrentUserId } from '../core';
import {
  cleanPickedDataUrl,
  toDataAddress,
  formatObserveMessage,
  IMAGE_PICKER_UNAVAILABLE_TEXT,
  openAppStore,
  openExternalUrl,
  openIntegrationUrl,
  postImagePickerRequest,
  publishMotionReceiver,
  readTilt,
  sendAccessToken,
  sendGetPushToken,
  sendHealthResync,
  sendMoodCheckin,
  sendOpenImagePicker,
  sendQrCode,
  sendRateApp,
  sendTopicSubscription,
  sendUserContext,
  SHARING_UNAVAILABLE_TEXT,
  shareChallengeText,
} from './bridge';
import { resetSharedGlobals } from './shell-state';

interface Env {
  os: string;
  handlers?: MessageHandlerName[];
  platform?: string;
  shell?: Omit<FakeShellOptions, 'handlers'>;
  userId?: string;
}

let shell: FakeShell;
let opened: unknown[][];

function setUp(env: Env): FakeShell {
  shell?.uninstall();
  fakeApp.device.os = env.os;
  vi.stubGlobal('PLATFORM', env.platform ?? 'huawei');
  vi.mocked(getCurrentUserId).mockReturnValue(env.userId ?? null);
  shell = installFakeShell({ handlers: env.handlers, ...env.shell });
  return shell;
}

beforeEach(() => {
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});

afterEach(() => {
  shell?.uninstall();
  resetSharedGlobals();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.clearAllMocks();
});

const IOS: Env = { os: 'ios', handlers: ['observe'] };
const IOS_NO_BRIDGE: Env = { os: 'ios' };
const ANDROID_WITH_OBSERVE: Env = { os: 'android', handlers: ['observe'] };
const STORE = 'https://apps.example.test/app?id=1&x=%20y';
const SIGN_IN = 'https://connect.example.test/oauth?state=a%2Fb';

describe('messages to observe', () => {
  it('joins the word and its argument with no separator or encoding', () => {
    expect(formatObserveMessage('openbrowser', SIGN_IN)).toBe(`openbrowser${SIGN_IN}`);
    expect(formatObserveMessage('healthresync', 3)).toBe('healthresync3');
    expect(formatObserveMessage('rateapp')).toBe('rateapp');
  });

  it.each([
    ['rateapp on iOS', IOS, () => sendRateApp(), 'sent', ['rateapp']],
    ['rateapp on iOS without the handler', IOS_NO_BRIDGE, () => sendRateApp(), 'dropped', []],
    ['rateapp on Android', ANDROID_WITH_OBSERVE, () => sendRateApp(), 'not-ios', []],
    [
      'rateapp: an iOS build on a desktop',
      { os: 'macos', handlers: ['observe'], platform: 'iOS' },
      () => sendRateApp(),
      'sent',
      ['rateapp'],
    ],
    ['getPushToken on iOS', IOS, () => sendGetPushToken(), true, ['getPushToken']],
    ['getPushToken elsewhere', ANDROID_WITH_OBSERVE, () => sendGetPushToken(), false, []],
    [
      'subscribetopic with a user',
      { ...IOS, userId: '42' },
      () => sendTopicSubscription('room-9', true),
      'sent',
      ['subscribetopicroom-9'],
    ],
    [
      'unsubscribetopic with a user',
      { ...IOS, userId: '42' },
      () => sendTopicSubscription('room-9', false),
      'sent',
      ['unsubscribetopicroom-9'],
    ],
    [
      'subscribetopic without a user is not queued',
      IOS,
      () => sendTopicSubscription('room-9', true),
      'dropped',
      [],
    ],
    [
      'subscribetopic off iOS goes to the plugin',
      { ...ANDROID_WITH_OBSERVE, userId: '42' },
      () => sendTopicSubscription('room-9', true),
      'not-ios',
      [],
    ],
    [
      'subscribetopic with an empty topic',
      { ...IOS, userId: '42' },
      () => sendTopicSubscription('', true),
      'dropped',
      [],
    ],
    [
      'user context',
      IOS,
      () => sendUserContext('42', '7'),
      undefined,
      ['userid42', 'challengetopicchallenge-7'],
    ],
    [
      'user context without a user id',
      IOS,
      () => sendUserContext(null, '7'),
      undefined,
      ['challengetopicchallenge-7'],
    ],
    ['user context without a challenge', IOS, () => sendUserContext('42', ''), undefined, ['userid42']],
    ['user context off iOS', ANDROID_WITH_OBSERVE, () => sendUserContext('42', '7'), undefined, []],
    ['accesstoken as stored', IOS, () => sendAccessToken('eyJ.a+b/c='), true, ['accesstokeneyJ.a+b/c=']],
    ['accesstoken without a token', IOS, () => sendAccessToken(''), false, []],
    ['accesstoken off iOS', ANDROID_WITH_OBSERVE, () => sendAccessToken('t'), false, []],
    [
      'healthresync needs only the handler',
      ANDROID_WITH_OBSERVE,
      () => sendHealthResync(3),
      true,
      ['healthresync3'],
    ],
    ['healthresync is at least one day', IOS, () => sendHealthResync(0), true, ['healthresync1']],
    ['healthresync without the handler', IOS_NO_BRIDGE, () => sendHealthResync(3), false, []],
    ['openImagePicker on iOS', IOS, () => sendOpenImagePicker(), true, ['openImagePicker']],
    ['openImagePicker off iOS', ANDROID_WITH_OBSERVE, () => sendOpenImagePicker(), false, []],
    ['qrcode on iOS', IOS, () => sendQrCode(), true, ['qrcode']],
    ['qrcode on iOS without the handler', IOS_NO_BRIDGE, () => sendQrCode(), false, []],
    ['qrcode off iOS', ANDROID_WITH_OBSERVE, () => sendQrCode(), false, []],
    ['moodcheckin on iOS', IOS, () => sendMoodCheckin(), true, ['moodcheckin']],
    ['moodcheckin off iOS', ANDROID_WITH_OBSERVE, () => sendMoodCheckin(), false, []],
  ] satisfies [string, Env, () => unknown, unknown, string[]][])(
    '%s',
    (_label, env, send, outcome, messages) => {
      setUp(env);
      expect(send()).toBe(outcome);
      expect(shell.messages).toEqual(messages);
    },
  );

  it('drops a failing post quietly, and logs the failing topic messages', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setUp({ ...IOS, userId: '42', shell: { failPosts: true } });
    expect(sendRateApp()).toBe('dropped');
    expect(sendQrCode()).toBe(false);
    expect(sendTopicSubscription('room-9', false)).toBe('dropped');
    expect(errors).toHaveBeenCalledWith('Error unsubscribing from topic', expect.any(Error));
  });
});

describe('addresses opened outside the web view', () => {
  it.each([
    [
      'an iOS build sends openappstore, whatever the device',
      { os: 'android', handlers: ['observe'], platform: 'ios' },
      'shell',
      [`openappstore${STORE}`],
      [],
      [],
    ],
    [
      'the Huawei build never sends it, also on an iPhone',
      { ...IOS, platform: 'huawei' },
      'window',
      [],
      [],
      [[STORE, '_system', undefined]],
    ],
    [
      'an Android build uses the system browser',
      { os: 'android', platform: 'android', shell: { inAppBrowser: true } },
      'browser',
      [],
      [{ url: STORE, target: '_system', options: undefined }],
      [],
    ],
  ] satisfies [string, Env, string, string[], unknown[], unknown[][]][])(
    'openappstore: %s',
    (_label, env, how, messages, browser, windows) => {
      setUp(env);
      expect(openAppStore(STORE)).toBe(how);
      expect(shell.messages).toEqual(messages);
      expect(shell.browserOpens).toEqual(browser);
      expect(opened).toEqual(windows);
    },
  );

  it.each([
    ['iOS with the handler', IOS, 'shell', [`openbrowser${SIGN_IN}`], [], []],
    [
      'Android with the in-app browser',
      { os: 'android', shell: { inAppBrowser: true } },
      'browser',
      [],
      [{ url: SIGN_IN, target: '_system', options: 'location=false' }],
      [],
    ],
    ['a browser', { os: 'macos' }, 'window', [], [], [[SIGN_IN, '_system', undefined]]],
  ] satisfies [string, Env, string, string[], unknown[], unknown[][]][])(
    'openbrowser: %s',
    (_label, env, how, messages, browser, windows) => {
      setUp(env);
      expect(openIntegrationUrl(SIGN_IN)).toBe(how);
      expect(shell.messages).toEqual(messages);
      expect(shell.browserOpens).toEqual(browser);
      expect(opened).toEqual(windows);
    },
  );

  it('logs a failure to open a sign-in page without the address', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setUp({ ...IOS, shell: { failPosts: true } });
    expect(openIntegrationUrl(SIGN_IN)).toBe('none');
    expect(errors).toHaveBeenCalledWith('Failed to open external integration url', expect.any(Error));
    expect(JSON.stringify(errors.mock.calls)).not.toContain('connect.example.test');
  });

  it.each([
    ['terms link, handler only', 'termsLink', ANDROID_WITH_OBSERVE, 'shell', [], []],
    [
      'terms link without the shell',
      'termsLink',
      { os: 'android', shell: { inAppBrowser: true } },
      'browser',
      [{ url: STORE, target: '_system', options: 'location=yes' }],
      [],
    ],
    ['terms link in a browser', 'termsLink', { os: 'macos' }, 'window', [], [[STORE, '_blank', undefined]]],
    [
      'admin portal needs iOS',
      'adminPortal',
      { ...ANDROID_WITH_OBSERVE, shell: { inAppBrowser: true } },
      'browser',
      [{ url: STORE, target: '_blank', options: 'location=no,hidenavigationbuttons=yes' }],
      [],
    ],
    ['admin portal on iOS', 'adminPortal', IOS, 'shell', [], []],
    ['word game on iOS', 'wordGame', IOS, 'shell', [], []],
    ['forgot password, handler only', 'forgotPassword', ANDROID_WITH_OBSERVE, 'shell', [], []],
    ['banner link, handler only', 'bannerLink', ANDROID_WITH_OBSERVE, 'shell', [], []],
    [
      'banner link without the shell',
      'bannerLink',
      { os: 'ios', shell: { inAppBrowser: true } },
      'browser',
      [{ url: STORE, target: '_system', options: 'location=yes' }],
      [],
    ],
    [
      'banner link in a browser, no opener',
      'bannerLink',
      { os: 'macos' },
      'window',
      [],
      [[STORE, '_blank', 'noopener']],
    ],
  ] as const)('externalurl: %s', (_label, sender, env: Env, how, browser, windows) => {
    setUp(env);
    expect(openExternalUrl(STORE, sender)).toBe(how);
    expect(shell.messages).toEqual(how === 'shell' ? [`externalurl${STORE}`] : []);
    expect(shell.browserOpens).toEqual(browser);
    expect(opened).toEqual(windows);
  });

  it('does nothing for an empty address', () => {
    setUp(IOS);
    expect(openExternalUrl('', 'termsLink')).toBe('none');
    expect(openIntegrationUrl('')).toBe('none');
    expect(openAppStore('')).toBe('none');
    expect(shell.messages).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('the word game in the in-app browser', () => {
  const GAME = 'https://game.example.test/en?userid=1&challengeid=2&utcOffset=0';
  const IN_APP = {
    url: GAME,
    target: '_blank',
    options: 'location=no,hidenavigationbuttons=yes,clearcache=yes,clearsessioncache=yes',
  };
  const SYSTEM = { url: GAME, target: '_system', options: 'location=yes' };

  it.each([
    ['a page that loads stays in the window', 'loadstop', 20_000, false, [IN_APP]],
    ['a page that fails moves to the system browser at once', 'loaderror', 0, true, [IN_APP, SYSTEM]],
    ['a window the user closes opens nothing else', 'exit', 20_000, false, [IN_APP]],
    ['silence for 10 s moves to the system browser', null, 10_000, true, [IN_APP, SYSTEM]],
  ] satisfies [string, 'loadstop' | 'loaderror' | 'exit' | null, number, boolean, unknown[]][])(
    '%s',
    (_label, event, waitMs, closed, opens) => {
      vi.useFakeTimers();
      setUp({ os: 'android', shell: { platformId: 'android', inAppBrowser: true } });
      expect(openExternalUrl(GAME, 'wordGame')).toBe('browser');
      const win = shell.browserWindows[0]!;
      if (event) win.fire(event);
      vi.advanceTimersByTime(waitMs);
      expect(win.closed).toBe(closed);
      expect(shell.browserOpens).toEqual(opens);
      expect(opened).toEqual([]);
    },
  );

  it('just before 10 s nothing has moved; a window without events is moved by the timer alone', () => {
    vi.useFakeTimers();
    setUp({ os: 'android', shell: { inAppBrowser: true, browserWithoutEvents: true } });
    openExternalUrl(GAME, 'wordGame');
    vi.advanceTimersByTime(9_999);
    expect(shell.browserOpens).toEqual([IN_APP]);
    vi.advanceTimersByTime(1);
    expect(shell.browserWindows[0]!.closed).toBe(true);
    expect(shell.browserOpens).toEqual([IN_APP, SYSTEM]);
  });

  it('an iPhone without the shell handler uses the in-app browser; a browser opens a new window', () => {
    // The in-app window's silence timer is not this test's concern.
    vi.useFakeTimers();
    setUp({ os: 'ios', shell: { inAppBrowser: true } });
    expect(openExternalUrl(GAME, 'wordGame')).toBe('browser');
    setUp({ os: 'macos' });
    expect(openExternalUrl(GAME, 'wordGame')).toBe('window');
    expect(opened).toEqual([[GAME, '_blank', undefined]]);
  });
});

describe('picker requests and sharing', () => {
  it('posts the source record, or an empty one, to openImagePicker', () => {
    setUp({ os: 'ios', handlers: ['openImagePicker'] });
    expect(postImagePickerRequest('camera')).toBe(true);
    expect(postImagePickerRequest()).toBe(true);
    expect(shell.pickerRequests).toEqual([{ source: 'camera' }, {}]);
  });

  it('reports a missing picker handler and lets a failing post reach the caller', () => {
    setUp(IOS);
    expect(postImagePickerRequest('library')).toBe(false);
    setUp({ os: 'ios', handlers: ['openImagePicker'], shell: { failPosts: true } });
    expect(() => postImagePickerRequest('library')).toThrow('web view handler gone');
  });

  it.each([
    ['the shell, on any system', ANDROID_WITH_OBSERVE, 'shell', ['sharechallengeJoin us: ABC'], [], false],
    [
      'the Android sharing plugin',
      { os: 'android', shell: { platformId: 'android', sharing: true } },
      'plugin',
      [],
      ['Join us: ABC'],
      false,
    ],
    [
      'a plugin outside an Android shell is not used',
      { os: 'ios', shell: { platformId: 'ios', sharing: true } },
      'unavailable',
      [],
      [],
      true,
    ],
    ['nothing at all', { os: 'macos' }, 'unavailable', [], [], true],
  ] satisfies [string, Env, string, string[], string[], boolean][])(
    'shares through %s',
    (_label, env, how, messages, shares, alerted) => {
      setUp(env);
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      expect(shareChallengeText('Join us: ABC')).toBe(how);
      expect(shell.messages).toEqual(messages);
      expect(shell.shares).toEqual(shares);
      // The web view's own alert, never the toolkit's dialog.
      expect(fakeApp.dialog.alert).not.toHaveBeenCalled();
      if (alerted) expect(alert).toHaveBeenCalledWith(SHARING_UNAVAILABLE_TEXT);
      else expect(alert).not.toHaveBeenCalled();
    },
  );

  it('keeps the picker alert text the profile shows', () => {
    expect(IMAGE_PICKER_UNAVAILABLE_TEXT).toBe('Image picker not available on this platform.');
  });
});

describe('functions published for the shell', () => {
  beforeEach(() => {
    setUp(IOS);
  });

  it('publishes the tilt receiver with tilts read as numbers', () => {
    const receiver = vi.fn();
    publishMotionReceiver(receiver);
    shell.call('__qzMotion', { gamma: 12.5, beta: 'x' });
    expect(receiver).toHaveBeenCalledWith({ gamma: 12.5, beta: 0 });
  });

  it.each([
    [
      { gamma: -30, beta: 4 },
      { gamma: -30, beta: 4 },
    ],
    [
      { gamma: '7', beta: null },
      { gamma: 7, beta: 0 },
    ],
    [{ gamma: Number.NaN }, { gamma: 0, beta: 0 }],
    [undefined, { gamma: 0, beta: 0 }],
  ] satisfies [unknown, { gamma: number; beta: number }][])('readTilt(%j)', (raw, tilt) => {
    expect(readTilt(raw)).toEqual(tilt);
  });
});

describe('picked-image events', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['  image/png;base64,AA+B/C==  ', 'image/png;base64,AA+B/C=='],
    ['"image/jpeg;base64,AA\\/B\\+C\\=\\="', 'image/jpeg;base64,AA/B+C=='],
    ['image/jpeg;base64,AA\r\nBB\nCC', 'image/jpeg;base64,AABBCC'],
    ['image/jpeg;base64,AA\rBB', 'image/jpeg;base64,AA\rBB'],
    ['""', ''],
    [undefined, ''],
  ] satisfies [unknown, string][])('cleans %j', (raw, cleaned) => {
    expect(cleanPickedDataUrl(raw)).toBe(cleaned);
  });

  it.each([
    ['image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['QUJDRA==', 'QUJDRA=='],
  ] satisfies [string, string][])('the preview address of %j is %j', (cleaned, address) => {
    expect(toDataAddress(cleaned)).toBe(address);
  });
});
