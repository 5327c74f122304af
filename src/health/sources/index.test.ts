import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeImagePlugins,
  installFakeShell,
  type FakeShell,
  type FakeShellOptions,
} from '../../platform';

const content = vi.hoisted(() => ({ current: null as Record<string, unknown> | null }));

vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}));
vi.mock('../../core', async (orig) => ({
  ...(await orig<typeof import('../../core')>()),
  apiPost: vi.fn(() => Promise.resolve({ ok: true })),
  getCurrentUserId: () => '42',
}));
vi.mock('../../challenge', async (orig) => ({
  ...(await orig<typeof import('../../challenge')>()),
  getCachedChallengeContent: () => content.current,
}));

import { apiPost } from '../../core';
import {
  createApp,
  getSharedGlobal,
  onNativeImagePicked,
  resetSharedGlobals,
  SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT,
  SCREENSHOT_IMPORT_UPLOADER_TYPE,
  setSharedGlobal,
  toDataAddress,
} from '../../shell';
import { getAppleHealthResyncPending, setAppleHealthResyncPending } from './index';
import { appleHealthResyncDaysBack, runAppleHealthResync } from './integration-linking';
import { HEALTH_APP_CHOICE_REPLY, postHealthAppSelection } from './connect-device';
import { pickScreenshotImportImage } from './screenshot-picking';

// The toolkit app: the shell reads the detected system from it, the resync its preloader.
const app = createApp();
// The toolkit ends its start two frames after the app is made.
beforeAll(() => new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started))));
const removals: (() => void)[] = [];

/** The composition root's routing of a pick, as far as the screenshot import takes part in it. */
function routePicksToScreenshotImport(): void {
  removals.push(
    onNativeImagePicked((cleaned) => {
      if (getSharedGlobal('imageuploadertype') !== SCREENSHOT_IMPORT_UPLOADER_TYPE) return;
      window.dispatchEvent(
        new CustomEvent(SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT, {
          detail: { dataUrl: toDataAddress(cleaned) },
        }),
      );
    }),
  );
}

let shell: FakeShell | undefined;

function setUp(os: string, options: FakeShellOptions): FakeShell {
  shell?.uninstall();
  app.device.os = os;
  shell = installFakeShell(options);
  return shell;
}

beforeEach(() => {
  vi.spyOn(app.preloader, 'show').mockImplementation(() => app);
  vi.spyOn(app.preloader, 'hide').mockImplementation(() => app);
});

afterEach(() => {
  shell?.uninstall();
  shell = undefined;
  removals.splice(0).forEach((remove) => remove());
  resetSharedGlobals();
  setAppleHealthResyncPending(false);
  content.current = null;
  localStorage.clear();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('Apple Health resync', () => {
  const NOW = Date.parse('2025-10-04T12:00:00Z');

  it.each([
    [null, 1],
    [{}, 1],
    [{ startDate: 'soon' }, 1],
    [{ startDate: '2025-10-05T00:00:00' }, 1],
    [{ startDate: '2025-10-03T00:00:00' }, 3],
    [{ challengeStartDate: '2025-10-02 00:00:00' }, 4],
    [{ startDate: '', challengeStartUTC: '2025-10-02T00:00:00Z' }, 4],
    [{ startDate: '2025-10-04T12:00:00' }, 1],
    [{ startDate: '2025-08-05T12:00:00' }, 61],
  ] satisfies [Record<string, unknown> | null, number][])('content %j gives %i days back', (record, days) => {
    expect(appleHealthResyncDaysBack(record, NOW)).toBe(days);
  });

  it('gives 3 days back for a challenge that started 36 hours ago', () => {
    expect(appleHealthResyncDaysBack({ startDate: new Date(NOW - 36 * 3_600_000).toISOString() }, NOW)).toBe(
      3,
    );
  });

  it('marks the resync pending, shows the preloader and asks the shell', () => {
    vi.useFakeTimers({ now: NOW });
    content.current = { startDate: '2025-10-03T00:00:00' };
    const fake = setUp('ios', { handlers: ['observe'] });
    expect(runAppleHealthResync()).toBe(true);
    expect(fake.messages).toEqual(['healthresync3']);
    expect(getAppleHealthResyncPending()).toBe(true);
    expect(app.preloader.show).toHaveBeenCalled();
    expect(app.preloader.hide).not.toHaveBeenCalled();
  });

  it('hides the preloader again without the shell', () => {
    setUp('ios', {});
    expect(runAppleHealthResync()).toBe(false);
    expect(app.preloader.hide).toHaveBeenCalled();
  });
});

describe('postHealthAppSelection', () => {
  it.each([
    ['Apple Health on iOS', 1, 'ios', ['accesstokentok-1']],
    ['another app on iOS', 2, 'ios', []],
    ['Apple Health elsewhere', 1, 'android', []],
  ] satisfies [string, number, string, string[]][])(
    'hands the token over for %s',
    async (_l, id, os, messages) => {
      localStorage.setItem('access_token', 'tok-1');
      const fake = setUp(os, { handlers: ['observe'] });
      await postHealthAppSelection(id);
      expect(apiPost).toHaveBeenCalledWith(
        '/me/health-app',
        { healthAppID: id },
        { reply: HEALTH_APP_CHOICE_REPLY },
      );
      expect(fake.messages).toEqual(messages);
    },
  );

  it('sends nothing when the server refuses the choice', async () => {
    vi.mocked(apiPost).mockRejectedValueOnce(new Error('500'));
    const fake = setUp('ios', { handlers: ['observe'] });
    await expect(postHealthAppSelection(1)).rejects.toThrow('500');
    expect(fake.messages).toEqual([]);
  });
});

describe('pickScreenshotImportImage through the shell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('asks for the library and resolves with the picked image as a file', async () => {
    const fake = setUp('ios', { handlers: ['observe', 'openImagePicker'] });
    routePicksToScreenshotImport();
    const pick = pickScreenshotImportImage();
    expect(fake.pickerRequests).toEqual([{ source: 'library' }]);
    expect(fake.messages).toEqual([]);
    expect(getSharedGlobal('imageuploadertype')).toBe(7);
    fake.fireImagePicked('"image/png;base64,QUJD"');
    const file = await pick;
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe('ABC');
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
  });

  it('uses the observe word when the picker handler is missing', () => {
    const fake = setUp('ios', { handlers: ['observe'] });
    void pickScreenshotImportImage().catch(() => {});
    expect(fake.messages).toEqual(['openImagePicker']);
  });

  it.each([
    ['with its detail', 'user denied', 'user denied'],
    ['without one', undefined, 'Image picker failed'],
  ])('fails with CAMERA_FAIL on a pick error %s', async (_l, detail, message) => {
    const fake = setUp('ios', { handlers: ['openImagePicker'] });
    const pick = pickScreenshotImportImage();
    fake.fireImagePickError('PHOTOS_DENIED', detail);
    await expect(pick).rejects.toMatchObject({ code: 'CAMERA_FAIL', message });
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
  });

  it('times out after 120 s and frees the uploader type', async () => {
    const fake = setUp('ios', { handlers: ['openImagePicker'] });
    routePicksToScreenshotImport();
    const pick = pickScreenshotImportImage();
    const outcome = expect(pick).rejects.toThrow('Image picker timed out.');
    vi.advanceTimersByTime(119_999);
    expect(getSharedGlobal('imageuploadertype')).toBe(7);
    vi.advanceTimersByTime(1);
    await outcome;
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
    // A late answer is no longer taken for the screenshot import.
    const late = vi.fn();
    window.addEventListener('ScreenshotImportImagePicked', late);
    fake.fireImagePicked('image/png;base64,QUJD');
    window.removeEventListener('ScreenshotImportImagePicked', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('leaves an uploader type that another pick took over', async () => {
    const fake = setUp('ios', { handlers: ['openImagePicker'] });
    const pick = pickScreenshotImportImage();
    setSharedGlobal('imageuploadertype', 4);
    fake.fireImagePickError('X');
    await expect(pick).rejects.toMatchObject({ code: 'CAMERA_FAIL' });
    expect(getSharedGlobal('imageuploadertype')).toBe(4);
  });

  it('fails at once when the post fails', async () => {
    setUp('ios', { handlers: ['openImagePicker'], failPosts: true });
    await expect(pickScreenshotImportImage()).rejects.toThrow('web view handler gone');
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
  });
});

describe('pickScreenshotImportImage on Android', () => {
  it('picks a file address from the library and reads it through the file plugin, without the bridge', async () => {
    const fake = setUp('android', { platformId: 'android', camera: true });
    const plugins = createFakeImagePlugins({ camera: { value: '/storage/shot.jpg' } });
    const file = await pickScreenshotImportImage(plugins);
    expect(plugins.cameraCalls[0]).toMatchObject({
      quality: 100,
      allowEdit: false,
      correctOrientation: false,
    });
    expect(plugins.resolvedUrls).toEqual(['file:///storage/shot.jpg']);
    expect(file.type).toBe('image/jpeg');
    expect(file.name).toBe('steps-screenshot.jpg');
    expect(await file.text()).toBe('ABC');
    expect(fake.pickerRequests).toEqual([]);
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
  });
});
