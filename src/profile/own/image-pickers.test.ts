import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../social/photofeed', async (orig) => ({
  ...(await orig<typeof import('../../social/photofeed')>()),
  openPhotoFeedBrowserPicker: vi.fn(),
}));

import { createFakeImagePlugins, installFakeShell, type FakeImagePluginsOptions } from '../../platform';
import { createApp, NATIVE_IMAGE_PICK_ERROR_EVENT, NATIVE_IMAGE_PICKED_EVENT } from '../../shell';
import { openPhotoFeedBrowserPicker } from '../../social/photofeed';
import {
  normalizeUri,
  openAndroidImagePicker,
  openNativeImagePicker,
  type PickFailureCode,
} from './image-pickers';

function captureEvents() {
  const picked: string[] = [];
  const errors: Array<{ code: string; detail: unknown }> = [];
  const onPicked = (e: Event) => picked.push((e as CustomEvent<{ dataUrl: string }>).detail.dataUrl);
  const onError = (e: Event) => errors.push((e as CustomEvent<{ code: string; detail: unknown }>).detail);
  window.addEventListener(NATIVE_IMAGE_PICKED_EVENT, onPicked);
  window.addEventListener(NATIVE_IMAGE_PICK_ERROR_EVENT, onError);
  return {
    picked,
    errors,
    stop: () => {
      window.removeEventListener(NATIVE_IMAGE_PICKED_EVENT, onPicked);
      window.removeEventListener(NATIVE_IMAGE_PICK_ERROR_EVENT, onError);
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div class="avatarpicture"><i>icon</i> add profile photo</div>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('normalizeUri', () => {
  it.each([
    ['', ''],
    ['/data/cache/crop.jpg', 'file:///data/cache/crop.jpg'],
    ['file:///a.jpg', 'file:///a.jpg'],
    ['content://media/1', 'content://media/1'],
    ['cdvfile://localhost/cache/a.jpg', 'cdvfile://localhost/cache/a.jpg'],
  ] satisfies [string, string][])('%j → %j', (uri, normal) => {
    expect(normalizeUri(uri)).toBe(normal);
  });
});

describe('the Android chain', () => {
  it('camera, square crop and read: stages the native form, shows the tile, then raises the pick', async () => {
    const events = captureEvents();
    const plugins = createFakeImagePlugins();
    await openAndroidImagePicker('camera', plugins);
    events.stop();
    expect(plugins.cameraCalls[0]).toMatchObject({
      sourceType: 1,
      quality: 90,
      correctOrientation: true,
      allowEdit: false,
    });
    expect(plugins.cropCalls[0]).toEqual({
      path: 'file:///cache/picked.jpg',
      options: { quality: 90, targetWidth: 1024, targetHeight: 1024 },
    });
    expect(plugins.resolvedUrls).toEqual(['file:///data/cache/cropped.jpg']);
    expect(localStorage.getItem('tempavatar')).toBe('image/jpeg;base64,QUJD');
    expect(localStorage.getItem('tempavatar_mime')).toBeNull();
    const tile = document.querySelector<HTMLElement>('.avatarpicture')!;
    expect(tile.textContent).toBe('');
    expect(tile.style.backgroundImage).toContain('data:image/jpeg;base64,QUJD');
    expect(events).toMatchObject({ picked: ['image/jpeg;base64,QUJD'], errors: [] });
  });

  it('without a source asks, and Cancel picks from the library', async () => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    const plugins = createFakeImagePlugins();
    await openAndroidImagePicker(undefined, plugins);
    expect(confirm).toHaveBeenCalledWith('Use Camera?\nPress "Cancel" to pick from Library.');
    expect(plugins.cameraCalls[0]?.sourceType).toBe(0);
  });

  it.each([
    [{ camera: 'missing' }, 'CAMERA_PLUGIN_MISSING'],
    [{ camera: { error: 'cancelled' } }, 'CAMERA_FAIL'],
    [{ crop: 'missing' }, 'CROP_PLUGIN_MISSING'],
    [{ crop: { error: 'cancelled' } }, 'CROP_FAIL'],
    [{ resolve: 'missing' }, 'FILE_PLUGIN_MISSING'],
    [{ resolve: { error: 1 } }, 'RESOLVE_URI_FAIL'],
    [{ file: { error: 5 } }, 'ENTRY_FILE_FAIL'],
    [{ read: { error: 'io' } }, 'READ_FAIL'],
  ] satisfies [FakeImagePluginsOptions, PickFailureCode][])(
    '%j ends with %s and changes nothing',
    async (options, code) => {
      localStorage.setItem('tempavatar', 'before');
      const events = captureEvents();
      await openAndroidImagePicker('library', createFakeImagePlugins(options));
      events.stop();
      expect(events.picked).toEqual([]);
      expect(events.errors.map((e) => e.code)).toEqual([code]);
      expect(localStorage.getItem('tempavatar')).toBe('before');
      expect(document.querySelector('.avatarpicture')!.textContent).toContain('add profile photo');
    },
  );
});

describe('openNativeImagePicker', () => {
  it('in a frame opens the browser chooser at once', () => {
    window.KESTROVA_RUNTIME_MODE = 'embedded';
    openNativeImagePicker();
    expect(openPhotoFeedBrowserPicker).toHaveBeenCalledTimes(1);
    window.KESTROVA_RUNTIME_MODE = 'native';
  });

  it('on iOS with the shell sends the one word and opens no sheet', async () => {
    const shell = installFakeShell({ handlers: ['observe', 'openImagePicker'] });
    const app = createApp();
    app.device.os = 'ios';
    openNativeImagePicker();
    expect(shell.messages).toEqual(['openImagePicker']);
    expect(document.querySelector('.actions-modal')).toBeNull();
    shell.uninstall();
    // The toolkit ends its start two frames after the app is made.
    await new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started)));
  });
});
