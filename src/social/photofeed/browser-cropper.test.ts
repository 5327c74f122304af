import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyPhotoFeedBrowserCrop,
  destroyPhotoFeedBrowserCropper,
  getPhotoFeedBrowserCropState,
  IMAGE_LOAD_FAILED_TEXT,
  NOT_AN_IMAGE_TEXT,
  openPhotoFeedBrowserCropper,
} from './browser-cropper';
import { ensurePhotoFeedBrowserFileInput, isIframeRuntimeMode } from './browser-picker';

// The page is not laid out here, so the cropping library is replaced by a recorder of what it is asked.
const library = vi.hoisted(() => ({
  instances: [] as {
    options: Record<string, unknown> & { ready?: () => void };
    zoomTo: ReturnType<typeof vi.fn>;
    getCroppedCanvas: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
  }[],
  canvas: null as unknown,
}));
vi.mock('cropperjs', () => ({
  default: class {
    zoomTo = vi.fn();
    destroy = vi.fn();
    getCroppedCanvas = vi.fn(() => library.canvas);
    // A 4000 × 3000 photo covering the 280-pixel square.
    getCanvasData = () => ({ width: 373.33, height: 280, naturalWidth: 4000, naturalHeight: 3000 });
    constructor(
      readonly element: HTMLImageElement,
      readonly options: Record<string, unknown>,
    ) {
      library.instances.push(this);
    }
  },
}));
vi.mock('cropperjs/dist/cropper.css', () => ({}));

const JPEG = 'data:image/jpeg;base64,AAAA';

/** Starts a crop and lets its picture load, as the browser would. */
function startLoadedCrop(name = 'me.png') {
  openPhotoFeedBrowserCropper(new File(['x'], name, { type: 'image/png' }));
  getPhotoFeedBrowserCropState().image!.onload!(new Event('load'));
  const cropper = library.instances.at(-1)!;
  cropper.options.ready?.();
  return cropper;
}

const range = () => document.querySelector<HTMLInputElement>('.photo-feed-browser-crop-range')!;
const sheetEl = () => document.querySelector('.photo-feed-browser-crop-sheet');

afterEach(() => {
  destroyPhotoFeedBrowserCropper();
  library.instances.length = 0;
  library.canvas = null;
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

  it('frames a fixed square that moves by dragging and zooms by the slider only', () => {
    const cropper = startLoadedCrop();
    expect(cropper.options).toMatchObject({
      viewMode: 3,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      zoomOnWheel: false,
      zoomOnTouch: false,
      toggleDragModeOnDblclick: false,
    });
    expect([range().min, range().max, range().step, range().value]).toEqual(['1', '3', '0.01', '1']);
    for (const value of ['2', '1']) {
      range().value = value;
      range().dispatchEvent(new Event('input'));
    }
    // The slider's zoom counts from the ratio at which the photo just covers the square.
    const base = 373.33 / 4000;
    expect(cropper.zoomTo.mock.calls.map(([ratio]) => Number(ratio).toFixed(6))).toEqual(
      [2 * base, base].map((ratio) => ratio.toFixed(6)),
    );
  });

  it('"Use Photo" stages a 1024-pixel JPEG, announces it and ends the crop', () => {
    const toDataURL = vi.fn(() => JPEG);
    library.canvas = { toDataURL };
    const picked = vi.fn();
    window.addEventListener('NativeImagePicked', picked);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const cropper = startLoadedCrop();
    document.querySelector<HTMLElement>('.photo-feed-browser-crop-apply')!.click();
    window.removeEventListener('NativeImagePicked', picked);
    expect(cropper.getCroppedCanvas).toHaveBeenCalledWith(
      expect.objectContaining({ width: 1024, height: 1024 }),
    );
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.92);
    expect([localStorage.getItem('tempavatar'), localStorage.getItem('tempavatar_mime')]).toEqual([
      'AAAA',
      'image/jpeg',
    ]);
    expect((picked.mock.calls[0]![0] as CustomEvent).detail).toEqual({ dataUrl: JPEG });
    expect(cropper.destroy).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalled();
    expect(sheetEl()).toBeNull();
    revoke.mockRestore();
  });

  it.each([
    ['not framed yet', () => null],
    [
      'without a drawing surface',
      () => {
        throw new TypeError('no 2D context');
      },
    ],
  ])('"Use Photo" %s does nothing and keeps the sheet open', (_case, canvas) => {
    const cropper = startLoadedCrop();
    cropper.getCroppedCanvas.mockImplementation(canvas);
    applyPhotoFeedBrowserCrop();
    expect(localStorage.getItem('tempavatar')).toBeNull();
    expect(sheetEl()).not.toBeNull();
  });

  it('a picture that cannot be decoded ends the crop with an alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    openPhotoFeedBrowserCropper(new File(['x'], 'broken.png', { type: 'image/png' }));
    getPhotoFeedBrowserCropState().image!.onerror!(new Event('error'));
    expect(alert).toHaveBeenCalledWith(IMAGE_LOAD_FAILED_TEXT);
    expect(sheetEl()).toBeNull();
    expect(library.instances).toHaveLength(0);
  });

  it('a late notice of a replaced picture does not act on the newer crop', () => {
    openPhotoFeedBrowserCropper(new File(['x'], 'first.png', { type: 'image/png' }));
    const first = getPhotoFeedBrowserCropState().image!;
    openPhotoFeedBrowserCropper(new File(['x'], 'second.png', { type: 'image/png' }));
    first.onerror!(new Event('error'));
    first.onload!(new Event('load'));
    expect(sheetEl()).not.toBeNull();
    expect(library.instances).toHaveLength(0);
  });
});
