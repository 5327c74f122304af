import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyPhotoFeedBrowserCrop,
  destroyPhotoFeedBrowserCropper,
  getPhotoFeedBrowserCropState,
  NOT_AN_IMAGE_TEXT,
  openPhotoFeedBrowserCropper,
} from './browser-cropper';
import { ensurePhotoFeedBrowserFileInput, isIframeRuntimeMode } from './browser-picker';

afterEach(() => {
  destroyPhotoFeedBrowserCropper();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('browser picker', () => {
  it.each([
    ['iframe', true],
    ['embedded', true],
    ['web', false],
    ['native', false],
  ] satisfies [string, boolean][])('mode %s picks through the cropper: %s', (mode, iframe) => {
    window.KESTROVA_RUNTIME_MODE = mode;
    expect(isIframeRuntimeMode()).toBe(iframe);
    window.KESTROVA_RUNTIME_MODE = 'native';
  });

  it('makes one hidden image input per page', () => {
    const input = ensurePhotoFeedBrowserFileInput();
    expect(ensurePhotoFeedBrowserFileInput()).toBe(input);
    expect([input.type, input.accept, input.style.display, input.isConnected]).toEqual([
      'file',
      'image/*',
      'none',
      true,
    ]);
  });

  it('a file that is not an image alerts and starts no crop', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    openPhotoFeedBrowserCropper(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(alert).toHaveBeenCalledWith(NOT_AN_IMAGE_TEXT);
    expect(document.querySelector('.photo-feed-browser-crop-sheet')).toBeNull();
    expect(getPhotoFeedBrowserCropState().objectUrl).toBeNull();
  });

  it('closing a crop stores nothing and raises no event', () => {
    const picked = vi.fn();
    window.addEventListener('NativeImagePicked', picked);
    openPhotoFeedBrowserCropper(new File(['x'], 'me.png', { type: 'IMAGE/PNG' }));
    expect(document.querySelector('.photo-feed-browser-crop-sheet')).not.toBeNull();
    document.querySelector<HTMLElement>('.photo-feed-browser-crop-close')!.click();
    applyPhotoFeedBrowserCrop();
    window.removeEventListener('NativeImagePicked', picked);
    expect(document.querySelector('.photo-feed-browser-crop-sheet')).toBeNull();
    expect(getPhotoFeedBrowserCropState().image).toBeNull();
    expect(localStorage.getItem('tempavatar')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
  });
});
