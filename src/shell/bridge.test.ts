import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell, type FakeShellOptions } from '../platform/fake-shell';
import type { MessageHandlerName } from '../platform/native-bridge';

const fakeApp = vi.hoisted(() => ({
  device: { os: '' },
  dialog: { alert: vi.fn() },
  preloader: { show: vi.fn(), hide: vi.fn() },
}));

vi.mock('./app', () => ({ getApp: () => fakeApp }));
vi.mock('./toast', () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));
vi.mock('../i18n', () => ({ getUiTranslation: (_key: string, fallback: string) => fallback }));
vi.mock('../dashboard', () => ({ refreshGoalStreak: vi.fn(() => Promise.resolve(null)) }));
vi.mock('../social/notifications', () => ({
  handleNativePushToken: vi.fn(),
  showChatPushNotificationBanner: vi.fn(),
}));
vi.mock('../profile/own', () => ({ routeNativePickedImage: vi.fn() }));
vi.mock('../signin', () => ({ getCurrentUserId: vi.fn(() => null), getCachedChallengeContent: () => null }));
vi.mock('../health/sources', () => {
  let pending = false;
  return {
    getAppleHealthResyncPending: () => pending,
    setAppleHealthResyncPending: (value: boolean) => {
      pending = value;
    },
    revertProviderToggle: vi.fn(() => Promise.resolve()),
  };
});

import { refreshGoalStreak } from '../dashboard';
import {
  getAppleHealthResyncPending,
  revertProviderToggle,
  setAppleHealthResyncPending,
} from '../health/sources';
import { routeNativePickedImage } from '../profile/own';
import { getCurrentUserId } from '../signin';
import { handleNativePushToken, showChatPushNotificationBanner } from '../social/notifications';
import {
  cleanPickedDataUrl,
  createHealthSyncDisplay,
  dispatchNativeImagePicked,
  formatObserveMessage,
  handleOpenURL,
  installDeepLinkHandler,
  installNativeBridge,
  IMAGE_PICKER_UNAVAILABLE_TEXT,
  NO_IMAGE_DATA_TEXT,
  onScreenshotImportImagePicked,
  openAppStore,
  openExternalUrl,
  openIntegrationUrl,
  parseDeviceConnectionLink,
  postImagePickerRequest,
  publishMotionReceiver,
  readTilt,
  resetNativeBridgeForTests,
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
  type HealthSyncApi,
} from './bridge';
import { resetSharedGlobals, setSharedGlobal } from './shell-state';
import { showErrorToast, showToast } from './toast';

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
  resetNativeBridgeForTests();
  resetSharedGlobals();
  setAppleHealthResyncPending(false);
  document.body.innerHTML = '';
  delete window.HealthSync;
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
      expect(shareChallengeText('Join us: ABC')).toBe(how);
      expect(shell.messages).toEqual(messages);
      expect(shell.shares).toEqual(shares);
      if (alerted) expect(fakeApp.dialog.alert).toHaveBeenCalledWith(SHARING_UNAVAILABLE_TEXT);
      else expect(fakeApp.dialog.alert).not.toHaveBeenCalled();
    },
  );

  it('keeps the picker alert text the profile shows', () => {
    expect(IMAGE_PICKER_UNAVAILABLE_TEXT).toBe('Image picker not available on this platform.');
  });
});

describe('functions published for the shell', () => {
  beforeEach(() => {
    setUp(IOS);
    installNativeBridge();
  });

  it('publishes every load-time function on the page', () => {
    for (const name of [
      'onNativePushToken',
      'onDeviceConnectionComplete',
      'showDeviceConnectionToast',
      'SetQRCode',
    ]) {
      expect(typeof (window as unknown as Record<string, unknown>)[name]).toBe('function');
    }
    expect(window.showChatPushNotificationBanner).toBe(showChatPushNotificationBanner);
    expect(typeof window.HealthSync?.update).toBe('function');
    expect(window.handleOpenURL).toBeUndefined();
  });

  it.each([
    [{ token: 'tok-1' }, true],
    [{ pushToken: 'tok-2' }, true],
    [{ token: '' }, false],
    [{}, false],
    [null, false],
  ] satisfies [unknown, boolean][])('onNativePushToken(%j) hands on the token: %s', (payload, handed) => {
    shell.call('onNativePushToken', payload);
    if (handed) expect(handleNativePushToken).toHaveBeenCalledWith(payload);
    else expect(handleNativePushToken).not.toHaveBeenCalled();
  });

  it('SetQRCode fills every challenge-code field and presses sign-in 2 s later', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<input class="challengecode"><input class="challengecode"><button class="loginbutton"></button>';
    const clicks = vi.fn();
    document.querySelector('.loginbutton')!.addEventListener('click', clicks);
    shell.call('SetQRCode', 'KV-2025');
    const fields = [...document.querySelectorAll<HTMLInputElement>('.challengecode')];
    expect(fields.map((f) => f.value)).toEqual(['KV-2025', 'KV-2025']);
    expect(fields.every((f) => f.classList.contains('skeleton-effect-blink'))).toBe(true);
    expect(fields[0]!.style.animationDuration).toBe('1.5s');
    vi.advanceTimersByTime(1999);
    expect(clicks).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('SetQRCode on a page without the sign-in screen changes nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button class="loginbutton"></button>';
    const clicks = vi.fn();
    document.querySelector('.loginbutton')!.addEventListener('click', clicks);
    shell.call('SetQRCode', 'KV-2025');
    vi.advanceTimersByTime(5000);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('leaves a HealthSync that the shell put there first', () => {
    resetNativeBridgeForTests();
    const own = { update: vi.fn(), finished: vi.fn() };
    window.HealthSync = own;
    installNativeBridge();
    expect(window.HealthSync).toBe(own);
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

describe('HealthSync display', () => {
  let sync: HealthSyncApi;

  beforeEach(() => {
    vi.useFakeTimers();
    setUp(IOS);
    document.body.innerHTML = `
      <div class="syncholder" style="display:none">
        <span class="syncmessage">Uploading your steps</span>
        <span class="sync-status"></span><div class="sync-progress"></div>
      </div>
      <div class="syncerror" style="display:none">
        <span class="syncerrordescription"></span><i class="closesyncerror"></i>
      </div>`;
    sync = createHealthSyncDisplay();
  });

  const text = (selector: string) => document.querySelector(selector)!.textContent;
  const shown = (selector: string) => document.querySelector<HTMLElement>(selector)!.style.display !== 'none';

  it.each([
    [
      { stage: 3, date: '2025-10-04', dailySteps: 8123 },
      'Uploading 2025-10-04… (8123 steps)',
      'Uploading your steps...',
      false,
    ],
    [
      { stage: 3, date: '2025-10-04', dailySteps: '8123' },
      'Uploading 2025-10-04…',
      'Uploading your steps...',
      false,
    ],
    [{ stage: 5, statusCode: 503 }, '', 'Uploading your steps', true],
    [{ stage: 6 }, 'Offline — will retry automatically.', 'Uploading your steps', false],
    [{ stage: 7 }, 'Network timeout — retrying...', 'Uploading your steps', false],
    [{ stage: 9 }, '', 'Uploading your steps', false],
    [{ stage: 0 }, '', 'Uploading your steps', false],
  ] satisfies [object, string, string, boolean][])(
    'update(%j) shows the indicator',
    (progress, status, message, error) => {
      sync.update(progress);
      expect(shown('.syncholder')).toBe(true);
      expect(text('.sync-status')).toBe(status);
      expect(text('.syncmessage')).toBe(message);
      expect(shown('.syncerror')).toBe(error);
    },
  );

  it.each([
    [503, 'Apple Health Sync failed (HTTP 503).'],
    [0, 'Apple Health Sync failed.'],
    [undefined, 'Apple Health Sync failed.'],
  ] satisfies [number | undefined, string][])(
    'a failure with status code %j reads "%s"',
    (statusCode, description) => {
      sync.update({ stage: 5, statusCode });
      expect(text('.syncerrordescription')).toBe(description);
    },
  );

  it('hides the indicator 3 s after a success with a date, not without one', () => {
    sync.update({ stage: 4 });
    vi.advanceTimersByTime(5000);
    expect(shown('.syncholder')).toBe(true);
    sync.update({ stage: 4, date: '2025-10-04' });
    expect(text('.syncmessage')).toBe('Uploading your steps...');
    vi.advanceTimersByTime(2999);
    expect(shown('.syncholder')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown('.syncholder')).toBe(false);
  });

  it('a later report is not cut off by the hide an earlier success scheduled', () => {
    sync.update({ stage: 4, date: '2025-10-04' });
    vi.advanceTimersByTime(2000);
    sync.update({ stage: 3, date: '2025-10-05' });
    vi.advanceTimersByTime(5000);
    expect(shown('.syncholder')).toBe(true);
  });

  it('finished reports "Up to date", fades the status and refreshes the goal streak', () => {
    sync.update({ stage: 3, date: '2025-10-04' });
    sync.finished({ stage: 4 });
    expect(text('.syncmessage')).toBe('Up to date');
    expect(document.querySelector('.syncmessage')!.getAttribute('data-i18n')).toBe('ui.sync.up-to-date');
    expect(text('.sync-status')).toBe('Sync complete');
    vi.advanceTimersByTime(2000);
    expect(shown('.sync-status')).toBe(false);
    expect(shown('.sync-progress')).toBe(true);
    vi.advanceTimersByTime(400);
    expect(shown('.sync-progress')).toBe(false);
    expect(refreshGoalStreak).toHaveBeenCalledWith({ force: true });
    expect(showToast).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('finished of a resync hides the preloader and says "Resync complete"', () => {
    setAppleHealthResyncPending(true);
    sync.finished({ stage: 4 });
    expect(getAppleHealthResyncPending()).toBe(false);
    expect(fakeApp.preloader.hide).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ text: 'Resync complete', closeTimeout: 2500 });
  });

  it.each([
    [
      'a failure reported before',
      () => sync.update({ stage: 5, statusCode: 500 }),
      {},
      'Apple Health Sync failed (HTTP 500).',
    ],
    ['a failure in the closing report', () => {}, { stage: 5, statusCode: 0 }, 'Apple Health Sync failed.'],
  ] satisfies [string, () => void, object, string][])(
    'finished after %s keeps the error and never claims success',
    (_label, before, closing, description) => {
      setAppleHealthResyncPending(true);
      before();
      sync.finished(closing);
      expect(text('.syncmessage')).not.toBe('Up to date');
      expect(text('.sync-status')).not.toBe('Sync complete');
      expect(shown('.syncerror')).toBe(true);
      expect(text('.syncerrordescription')).toBe(description);
      expect(showErrorToast).toHaveBeenCalledWith(description);
      expect(showToast).not.toHaveBeenCalled();
      expect(getAppleHealthResyncPending()).toBe(false);
      expect(fakeApp.preloader.hide).toHaveBeenCalled();
    },
  );

  it('a new sync after a failed one can end well again', () => {
    sync.update({ stage: 5 });
    sync.finished();
    sync.update({ stage: 0 });
    sync.finished();
    expect(text('.syncmessage')).toBe('Up to date');
  });

  it('the close control hides the error box', () => {
    installNativeBridge();
    sync.update({ stage: 5 });
    document.querySelector<HTMLElement>('.closesyncerror')!.click();
    expect(shown('.syncerror')).toBe(false);
  });
});

describe('device connection result', () => {
  beforeEach(() => setUp({ os: 'android', shell: { platformId: 'android' } }));

  it.each([
    ['garmin', 'success', 'Garmin connected successfully.', null, false],
    ['FITBIT', 'success', 'Fitbit connected successfully.', null, false],
    ['garmin', 'Success', null, 'Unable to connect to Garmin. Please try again.', true],
    ['huawei', 'error', null, 'Unable to connect to Device. Please try again.', true],
    ['HuaweiHealth', '', null, 'Unable to connect to Device. Please try again.', true],
    ['polar', 'error', null, 'Unable to connect to Device. Please try again.', false],
    ['', '', null, 'Unable to connect to Device. Please try again.', false],
  ] satisfies [string, string, string | null, string | null, boolean][])(
    'provider %j, status %j',
    (provider, status, success, failure, reverted) => {
      installNativeBridge();
      shell.call('onDeviceConnectionComplete', provider, status);
      if (success) expect(showToast).toHaveBeenCalledWith({ text: success, closeTimeout: 3000 });
      else expect(showToast).not.toHaveBeenCalled();
      if (failure) expect(showErrorToast).toHaveBeenCalledWith(failure, { closeTimeout: 3000 });
      else expect(showErrorToast).not.toHaveBeenCalled();
      expect(vi.mocked(revertProviderToggle).mock.calls.length).toBe(reverted ? 1 : 0);
    },
  );

  it('showDeviceConnectionToast shows only the toast', () => {
    installNativeBridge();
    shell.call('showDeviceConnectionToast', false, 'fitbit');
    expect(showErrorToast).toHaveBeenCalledWith('Unable to connect to Fitbit. Please try again.', {
      closeTimeout: 3000,
    });
    expect(revertProviderToggle).not.toHaveBeenCalled();
  });
});

describe('device-connection deep link', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('is installed only where the shell reports Android', () => {
    setUp({ os: 'android', shell: { platformId: 'ios' } });
    expect(installDeepLinkHandler()).toBe(false);
    expect(window.handleOpenURL).toBeUndefined();
    setUp({ os: 'android', shell: { platformId: 'Android' } });
    expect(installDeepLinkHandler()).toBe(true);
    shell.openUrl('zudarivadev://device-connection?provider=garmin&status=success');
    expect(showToast).toHaveBeenCalledWith({ text: 'Garmin connected successfully.', closeTimeout: 3000 });
    delete window.handleOpenURL;
  });

  it.each([
    [
      'zudarivadev://device-connection?provider=garmin&status=success',
      { provider: 'garmin', status: 'success' },
    ],
    ['zudarivadev://device-connection?provider=fitbit', { provider: 'fitbit', status: '' }],
    ['zudarivadev://device-connection', { provider: '', status: '' }],
    [
      'zudarivadev://Device-Connection/done?status=success&provider=garmin',
      { provider: 'garmin', status: 'success' },
    ],
    [
      'zudarivadev://device-connection?provider=gar%6Din&status=succ%65ss',
      { provider: 'garmin', status: 'success' },
    ],
    // Unreadable as an address, so read by hand: values are decoded there too.
    [
      'zudarivadev://device-connection:x?provider=gar%6Din&status=success=extra',
      { provider: 'garmin', status: 'success' },
    ],
    [
      'zudarivadev://device-connection:x?provider=fitbit&status=%E0%A4%A',
      { provider: 'fitbit', status: '%E0%A4%A' },
    ],
    ['zudarivadev://device-connection:x', null],
    ['zudarivadev://challenge-invite?provider=garmin&status=error', null],
    ['zudarivadev://challenge-invite:x?provider=garmin&status=error', null],
    ['zudarivadev:device-connection?provider=garmin&status=error', null],
  ] satisfies [string, { provider: string; status: string } | null][])('reads %s', (url, link) => {
    expect(parseDeviceConnectionLink(url)).toEqual(link);
  });

  it('hands a link to the completion once, also when it is read by hand', () => {
    setUp({ os: 'android', shell: { platformId: 'android' } });
    handleOpenURL('zudarivadev://device-connection:x?provider=garmin&status=error');
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('Unable to connect to Garmin. Please try again.', {
      closeTimeout: 3000,
    });
    expect(revertProviderToggle).toHaveBeenCalledTimes(1);
  });

  it('ignores links of the app scheme with another host', () => {
    setUp({ os: 'android', shell: { platformId: 'android' } });
    handleOpenURL('zudarivadev://team-invite?code=ABC');
    expect(showToast).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('picked-image events', () => {
  beforeEach(() => {
    setUp(IOS);
    installNativeBridge();
  });

  it.each([
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['  image/png;base64,AA+B/C==  ', 'image/png;base64,AA+B/C=='],
    ['"image/jpeg;base64,AA\\/B\\+C\\=\\="', 'image/jpeg;base64,AA/B+C=='],
    ['image/jpeg;base64,AA\r\nBB\nCC', 'image/jpeg;base64,AABBCC'],
    ['""', ''],
    [undefined, ''],
  ] satisfies [unknown, string][])('cleans %j', (raw, cleaned) => {
    expect(cleanPickedDataUrl(raw)).toBe(cleaned);
  });

  it('routes a pick by the uploader type at the moment it arrives', () => {
    setSharedGlobal('imageuploadertype', 3);
    shell.fireImagePicked('"image/jpeg;base64,AA\\/B"');
    expect(routeNativePickedImage).toHaveBeenCalledWith('image/jpeg;base64,AA/B', 3);
  });

  it('sends a screenshot-import pick on as a data address', () => {
    const received = vi.fn();
    const stop = onScreenshotImportImagePicked(received);
    setSharedGlobal('imageuploadertype', 7);
    shell.fireImagePicked('image/png;base64,QUJD');
    dispatchNativeImagePicked('data:image/png;base64,REVG');
    stop();
    expect(received.mock.calls).toEqual([['data:image/png;base64,QUJD'], ['data:image/png;base64,REVG']]);
    expect(routeNativePickedImage).not.toHaveBeenCalled();
  });

  it('alerts on a pick without data and routes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    shell.fireImagePicked(' "" ');
    expect(fakeApp.dialog.alert).toHaveBeenCalledWith(NO_IMAGE_DATA_TEXT);
    expect(warn).toHaveBeenCalledWith(NO_IMAGE_DATA_TEXT);
    expect(routeNativePickedImage).not.toHaveBeenCalled();
  });

  it('logs a pick error with its code', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    shell.fireImagePickError('CAMERA_FAIL', 'denied');
    expect(log).toHaveBeenCalledWith('Image pick error:', 'CAMERA_FAIL');
  });

  it('registers its listeners once however often it is installed', () => {
    installNativeBridge();
    shell.fireImagePicked('image/png;base64,QUJD');
    expect(routeNativePickedImage).toHaveBeenCalledTimes(1);
  });
});
