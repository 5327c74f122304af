import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell, type FakeShellOptions } from '../platform';
import type { MessageHandlerName } from '../platform';

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}));
vi.mock('../i18n', async (orig) => ({
  ...(await orig<typeof import('../i18n')>()),
  getUiTranslation: (_key: string, fallback: string) => fallback,
}));
vi.mock('../dashboard', async (orig) => ({
  ...(await orig<typeof import('../dashboard')>()),
  refreshGoalStreak: vi.fn(() => Promise.resolve(null)),
}));
vi.mock('../social/notifications', async (orig) => ({
  ...(await orig<typeof import('../social/notifications')>()),
  handleNativePushToken: vi.fn(),
  showChatPushNotificationBanner: vi.fn(),
}));
vi.mock('../profile/own', async (orig) => ({
  ...(await orig<typeof import('../profile/own')>()),
  routeNativePickedImage: vi.fn(),
}));
// The device-connection completion goes back to the last confirmed choice through this module.
vi.mock('../health/sources/provider-toggle', () => ({
  revertProviderToggle: vi.fn(() => Promise.resolve()),
}));

import { refreshGoalStreak } from '../dashboard';
import {
  getAppleHealthResyncPending,
  revertProviderToggle,
  setAppleHealthResyncPending,
} from '../health/sources';
import { routeNativePickedImage } from '../profile/own';
import {
  createApp,
  dispatchNativeImagePicked,
  markScreenshotPickAbandoned,
  NO_IMAGE_DATA_TEXT,
  sendOpenImagePicker,
  takeAbandonedScreenshotPick,
  onScreenshotImportImagePicked,
  resetSharedGlobals,
  setSharedGlobal,
  showErrorToast,
  showToast,
} from '../shell';
import { handleNativePushToken, showChatPushNotificationBanner } from '../social/notifications';
import {
  createHealthSyncDisplay,
  handleOpenURL,
  installDeepLinkHandler,
  installNativeBridge,
  parseDeviceConnectionLink,
  resetNativeBridgeForTests,
  SetQRCode,
  type HealthSyncApi,
} from './native-dispatch';
import * as facades from './subsystems';

// The split-off subsystems are in, as after start-up: calls into them run at once.
beforeAll(() => Promise.all([facades.notifications.load(), facades.ownProfile.load()]));

// The toolkit app: the shell reads the detected system from it, its alerts and the preloader show there.
const app = createApp();
// The toolkit ends its start two frames after the app is made.
beforeAll(() => new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started))));

interface Env {
  os: string;
  handlers?: MessageHandlerName[];
  platform?: string;
  shell?: Omit<FakeShellOptions, 'handlers'>;
}

let shell: FakeShell;

function setUp(env: Env): FakeShell {
  shell?.uninstall();
  app.device.os = env.os;
  vi.stubGlobal('PLATFORM', env.platform ?? 'huawei');
  shell = installFakeShell({ handlers: env.handlers, ...env.shell });
  return shell;
}

beforeEach(() => {
  vi.spyOn(app.dialog, 'alert').mockImplementation(() => undefined as never);
  vi.spyOn(app.preloader, 'hide').mockImplementation(() => app);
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
    window.showChatPushNotificationBanner?.({ title: 'Team' });
    expect(showChatPushNotificationBanner).toHaveBeenCalledWith({ title: 'Team' });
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
    expect(app.preloader.hide).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ text: 'Resync complete', closeTimeout: 2500 });
  });

  it('a resync that the shell or another page flagged on the window is reported once', () => {
    (window as unknown as { qzAppleHealthResyncPending: boolean }).qzAppleHealthResyncPending = true;
    sync.finished({ stage: 4 });
    sync.finished({ stage: 4 });
    expect(showToast).toHaveBeenCalledTimes(1);
    expect((window as unknown as { qzAppleHealthResyncPending: boolean }).qzAppleHealthResyncPending).toBe(
      false,
    );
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
      expect(app.preloader.hide).toHaveBeenCalled();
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

describe('sync status after the Apple Health sync', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="syncholder" style="display:none"><span class="syncmessage">Uploading your steps</span></div>
      <div class="syncerror" style="display:none"><i class="closesyncerror">x</i>
        <div class="syncerrordescription"></div></div>`;
  });

  const message = () => document.querySelector('.syncmessage')!;
  const errorBox = () => document.querySelector<HTMLElement>('.syncerror')!;

  it('reads "Up to date" after a successful sync and leaves the indicator as the progress left it', () => {
    const sync = createHealthSyncDisplay();
    sync.update({ stage: 3, date: '2026-12-24', dailySteps: 5000 });
    sync.finished({});
    expect(message().textContent).toBe('Up to date');
    expect(message().getAttribute('data-i18n')).toBe('ui.sync.up-to-date');
    expect(document.querySelector<HTMLElement>('.syncholder')!.style.opacity).toBe('1');
    expect(errorBox().style.display).toBe('none');
  });

  it.each<[string, number | undefined, string]>([
    ['with a status code', 500, 'Apple Health Sync failed (HTTP 500).'],
    ['without a status code', undefined, 'Apple Health Sync failed.'],
  ])('keeps the error after a failed stage %s, never "Up to date"', (_case, statusCode, text) => {
    const sync = createHealthSyncDisplay();
    sync.update({ stage: 3, date: '2026-12-24' });
    sync.update({ stage: 5, statusCode });
    sync.finished({});
    expect(message().textContent).not.toBe('Up to date');
    expect(document.querySelector('.syncerrordescription')!.textContent).toBe(text);
    expect(errorBox().style.display).not.toBe('none');
  });

  it('a new sync after a failure may end "Up to date" again', () => {
    const sync = createHealthSyncDisplay();
    sync.update({ stage: 5, statusCode: 401 });
    sync.finished({});
    sync.update({ stage: 0 });
    sync.finished({});
    expect(message().textContent).toBe('Up to date');
  });
});

describe('scanned challenge code', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<input class="challengecode"><button class="loginbutton"></button>`;
  });

  it('fills the field at once and presses sign-in once, 2 s after the latest scan', () => {
    const presses = vi.fn();
    document
      .querySelector('.loginbutton')!
      .addEventListener('click', () =>
        presses(document.querySelector<HTMLInputElement>('.challengecode')!.value),
      );
    SetQRCode('FIRST');
    expect(document.querySelector<HTMLInputElement>('.challengecode')!.value).toBe('FIRST');
    vi.advanceTimersByTime(1500);
    SetQRCode('SECOND');
    vi.advanceTimersByTime(1999);
    expect(presses).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(presses.mock.calls).toEqual([['SECOND']]);
    vi.advanceTimersByTime(5000);
    expect(presses).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.challengecode')!.classList.contains('skeleton-effect-blink')).toBe(true);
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

  // What the user sees for each link: the success toast, the failure toast (with a revert of the choice for
  // the server-side providers), or nothing for an unreadable link without a query.
  it.each([
    [
      'zudarivadev://device-connection?provider=garmin&status=success',
      'Garmin connected successfully.',
      null,
    ],
    [
      'zudarivadev://device-connection?provider=fitbit&status=success',
      'Fitbit connected successfully.',
      null,
    ],
    [
      'zudarivadev://device-connection?provider=GARMIN&status=success',
      'Garmin connected successfully.',
      null,
    ],
    [
      'zudarivadev://device-connection?provider=garmin&status=Success',
      'Unable to connect to Garmin. Please try again.',
      'garmin',
    ],
    [
      'zudarivadev://device-connection?provider=garmin&status=error',
      'Unable to connect to Garmin. Please try again.',
      'garmin',
    ],
    [
      'zudarivadev://device-connection?provider=fitbit',
      'Unable to connect to Fitbit. Please try again.',
      'fitbit',
    ],
    [
      'zudarivadev://device-connection?provider=huawei&status=error',
      'Unable to connect to Device. Please try again.',
      'huawei',
    ],
    ['zudarivadev://device-connection', 'Unable to connect to Device. Please try again.', null],
    [
      'zudarivadev://device-connection?provider=gar%6Din&status=succ%65ss',
      'Garmin connected successfully.',
      null,
    ],
    // The host and path are not read: every link of the scheme ends a device connection.
    [
      'zudarivadev://Device-Connection/done?status=success&provider=garmin',
      'Garmin connected successfully.',
      null,
    ],
    ['zudarivadev://team-invite?provider=fitbit&status=success', 'Fitbit connected successfully.', null],
    ['zudarivadev://team-invite?code=ABC', 'Unable to connect to Device. Please try again.', null],
    [
      'zudarivadev:device-connection?provider=garmin&status=error',
      'Unable to connect to Garmin. Please try again.',
      'garmin',
    ],
    ['https://example.org/return?provider=fitbit&status=success', 'Fitbit connected successfully.', null],
    // Unreadable as an address, so read by hand: percent-decoded, parts after a second "=" dropped.
    [
      'zudarivadev://device-connection:x?provider=gar%6Din&status=success=extra',
      'Garmin connected successfully.',
      null,
    ],
    [
      'zudarivadev://other:x?provider=fitbit&status=%E0%A4%A',
      'Unable to connect to Fitbit. Please try again.',
      'fitbit',
    ],
    [
      'zudarivadev://device-connection:x?provider=garmin&status',
      'Unable to connect to Garmin. Please try again.',
      'garmin',
    ],
    ['zudarivadev://device-connection:x', null, null],
    ['', null, null],
  ] satisfies [string, string | null, string | null][])('%s → %s', (url, toast, reverted) => {
    setUp({ os: 'android', shell: { platformId: 'android' } });
    handleOpenURL(url);
    const shown = [...vi.mocked(showToast).mock.calls, ...vi.mocked(showErrorToast).mock.calls];
    expect(shown).toHaveLength(toast === null ? 0 : 1);
    if (toast?.includes('successfully')) {
      expect(showToast).toHaveBeenCalledWith({ text: toast, closeTimeout: 3000 });
    } else if (toast) {
      expect(showErrorToast).toHaveBeenCalledWith(toast, { closeTimeout: 3000 });
    }
    if (reverted) expect(revertProviderToggle).toHaveBeenCalledExactlyOnceWith(reverted);
    else expect(revertProviderToggle).not.toHaveBeenCalled();
  });

  it.each([
    ['zudarivadev://device-connection?provider=fitbit', { provider: 'fitbit', status: '' }],
    ['zudarivadev://x:y?a=1&status=ok&status=later', { provider: '', status: 'ok' }],
    ['zudarivadev://x:y', null],
  ] satisfies [string, { provider: string; status: string } | null][])('reads %s', (url, link) => {
    expect(parseDeviceConnectionLink(url)).toEqual(link);
  });

  it('hands a link read by hand to the completion exactly once', () => {
    setUp({ os: 'android', shell: { platformId: 'android' } });
    handleOpenURL('zudarivadev://device-connection:x?provider=garmin&status=error');
    expect(console.log).toHaveBeenCalledWith('Error parsing deep link URL');
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(revertProviderToggle).toHaveBeenCalledTimes(1);
  });
});

describe('picked-image events', () => {
  beforeEach(() => {
    setUp(IOS);
    installNativeBridge();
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

  it('drops the one picture that arrives after a screenshot pick timed out; the next avatar pick still lands', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setSharedGlobal('imageuploadertype', 0);
    markScreenshotPickAbandoned();
    shell.fireImagePicked('image/png;base64,TEFURQ==');
    expect(routeNativePickedImage).not.toHaveBeenCalled();
    shell.fireImagePicked('image/png;base64,QUJD');
    expect(routeNativePickedImage).toHaveBeenCalledWith('image/png;base64,QUJD', 0);
  });

  it('forgets an abandoned screenshot pick once another pick is asked for', () => {
    markScreenshotPickAbandoned();
    expect(sendOpenImagePicker()).toBe(true);
    shell.fireImagePicked('image/png;base64,QUJD');
    expect(routeNativePickedImage).toHaveBeenCalledWith('image/png;base64,QUJD', 0);
    expect(takeAbandonedScreenshotPick()).toBe(false);
  });

  it('alerts on a pick without data and routes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    shell.fireImagePicked(' "" ');
    expect(app.dialog.alert).toHaveBeenCalledWith(NO_IMAGE_DATA_TEXT);
    expect(warn).toHaveBeenCalledWith(NO_IMAGE_DATA_TEXT);
    expect(routeNativePickedImage).not.toHaveBeenCalled();
  });

  it('warns of a pick error with its code', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    shell.fireImagePickError('CAMERA_FAIL', 'denied');
    expect(warn).toHaveBeenCalledExactlyOnceWith('Image pick error:', 'CAMERA_FAIL');
    expect(log).not.toHaveBeenCalledWith('Image pick error:', expect.anything());
  });

  it('registers its listeners once however often it is installed', () => {
    installNativeBridge();
    shell.fireImagePicked('image/png;base64,QUJD');
    expect(routeNativePickedImage).toHaveBeenCalledTimes(1);
  });
});
