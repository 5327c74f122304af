/*
 * Drives the square cropper and its file input through their real functions and DOM, with the
 * cropping library swapped for a recorder. A typical test opens a file, fires the picture's load
 * by hand, calls the `ready` option the module gave the library, then moves the slider or presses
 * a button and checks zooms, storage, events and the sheet. The cropper module keeps its state at
 * module level, so the tests share it and the teardown has to end the crop after each one. Several
 * tests hold back or repeat a callback to check what happens when it arrives early or late.
 */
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
    element: HTMLImageElement;
    /**
     * `ready` is kept callable, so that a test decides when the library has finished measuring.
     */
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
    /**
     * The canvas is looked up at call time, so a test may set `library.canvas` before or after the
     * crop starts; it is null by default, which makes "Use Photo" return without output.
     */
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

/**
 * Only the part after the last comma, "AAAA", goes to storage; the event carries the whole string.
 */
const JPEG = 'data:image/jpeg;base64,AAAA';
// The slider's zoom counts from the ratio at which the photo just covers the square.
const BASE_RATIO = 373.33 / 4000;
/**
 * Turns the recorded absolute ratios back into slider values: slider 2 asks for 0.0933325 × 2 =
 * 0.186665, which divided by the base reads "2.0000". Four decimals hide floating-point noise.
 */
const ratios = (zoomTo: ReturnType<typeof vi.fn>) =>
  zoomTo.mock.calls.map(([ratio]) => (Number(ratio) / BASE_RATIO).toFixed(4));

/** Starts a crop and lets its picture load, as the browser would; the library is ready unless told not. */
function startLoadedCrop(name = 'me.png', { ready = true } = {}) {
  openPhotoFeedBrowserCropper(new File(['x'], name, { type: 'image/png' }));
  // Loading builds the library instance synchronously, so the newest entry in `instances` belongs
  // to this crop.
  getPhotoFeedBrowserCropState().image!.onload!(new Event('load'));
  const cropper = library.instances.at(-1)!;
  // Called only after the constructor has returned: the callback compares its own instance with
  // the module's current one, and both are assigned after construction.
  if (ready) cropper.options.ready?.();
  return cropper;
}

/**
 * Setting the value alone raises no event, so the one the module listens for is sent by hand.
 */
const slide = (value: string) => {
  range().value = value;
  range().dispatchEvent(new Event('input'));
};

/**
 * Looked up afresh on each call, since every new crop builds a new sheet.
 */
const range = () => document.querySelector<HTMLInputElement>('.photo-feed-browser-crop-range')!;
const sheetEl = () => document.querySelector('.photo-feed-browser-crop-sheet');

afterEach(() => {
  // A refused file returns before any teardown, so a crop left over from an earlier test would
  // still show its sheet and object URL there.
  destroyPhotoFeedBrowserCropper();
  library.instances.length = 0;
  library.canvas = null;
  vi.restoreAllMocks();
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
    // The same element comes back because it is still connected; a detached one would be replaced.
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
    // The upper-case type also shows that the image check ignores case.
    openPhotoFeedBrowserCropper(new File(['x'], 'me.png', { type: 'IMAGE/PNG' }));
    expect(document.querySelector('.photo-feed-browser-crop-sheet')).not.toBeNull();
    document.querySelector<HTMLElement>('.photo-feed-browser-crop-close')!.click();
    // With the crop closed there is neither picture nor library instance, so this returns before
    // storing or announcing.
    applyPhotoFeedBrowserCrop();
    window.removeEventListener('NativeImagePicked', picked);
    expect(document.querySelector('.photo-feed-browser-crop-sheet')).toBeNull();
    expect(getPhotoFeedBrowserCropState().image).toBeNull();
    expect(localStorage.getItem('tempavatar')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
  });

  it('frames a fixed square that moves by dragging and zooms by the slider only', () => {
    const cropper = startLoadedCrop();
    expect(cropper.element).toBe(document.querySelector('.photo-feed-browser-crop-image'));
    expect(cropper.element.getAttribute('src')).toBe(getPhotoFeedBrowserCropState().objectUrl);
    expect(cropper.options).toMatchObject({
      viewMode: 3,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      zoomOnWheel: false,
      zoomOnTouch: false,
      zoomAroundCenter: false,
      toggleDragModeOnDblclick: false,
    });
    // The maximum is the larger of 3 × 1 and 1 + 2, both 3 at a minimum scale of 1.
    expect([range().min, range().max, range().step, range().value]).toEqual(['1', '3', '0.01', '1']);
    for (const value of ['2', '3', '1']) slide(value);
    // Exactly three zooms: becoming ready at scale 1 asks for none.
    expect(ratios(cropper.zoomTo)).toEqual(['2.0000', '3.0000', '1.0000']);
    expect(getPhotoFeedBrowserCropState().scale).toBe(1);
  });

  it('"Use Photo" waits for the library, and a slider moved while it measures takes effect once it is ready', () => {
    const cropper = startLoadedCrop('me.png', { ready: false });
    const apply = document.querySelector('.photo-feed-browser-crop-apply')!;
    expect(apply.classList.contains('disabled')).toBe(true);
    // Before `ready` the slider only stores its scale. `ready` then works out the base ratio and
    // zooms once, to 0.0933325 × 2.5, so the single recorded entry also proves that nothing was
    // sent early.
    slide('2.5');
    cropper.options.ready!();
    expect(apply.classList.contains('disabled')).toBe(false);
    expect(ratios(cropper.zoomTo)).toEqual(['2.5000']);
    expect(range().value).toBe('2.5');
  });

  it('"Use Photo" stages a 1024-pixel JPEG of the framed square, announces it and ends the crop', () => {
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
    // The library lets go of its document-wide drag listeners with the sheet.
    expect(cropper.destroy).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalled();
    expect(sheetEl()).toBeNull();
  });

  // Each case leaves by a different exit, a null canvas, a throw while cropping or a throw while
  // encoding, and all of them come before the first write, so the user can try again in the same
  // sheet.
  it.each([
    ['before the library has framed the picture', () => null],
    [
      'without a drawing context',
      () => {
        throw new TypeError('no 2D context');
      },
    ],
    [
      'when the picture cannot be encoded',
      () => ({
        toDataURL: () => {
          throw new DOMException('tainted', 'SecurityError');
        },
      }),
    ],
  ])('"Use Photo" %s does nothing and keeps the sheet open', (_case, canvas) => {
    const picked = vi.fn();
    window.addEventListener('NativeImagePicked', picked);
    const cropper = startLoadedCrop();
    cropper.getCroppedCanvas.mockImplementation(canvas);
    applyPhotoFeedBrowserCrop();
    window.removeEventListener('NativeImagePicked', picked);
    expect(localStorage.getItem('tempavatar')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
    expect(sheetEl()).not.toBeNull();
    expect(cropper.destroy).not.toHaveBeenCalled();
  });

  it('"Cancel" on a framed picture ends the library with the sheet', () => {
    const cropper = startLoadedCrop();
    // Two controls share this class; the toolbar's "Close" comes first in the markup, so index 1
    // is "Cancel".
    document.querySelectorAll<HTMLElement>('.photo-feed-browser-crop-close')[1]!.click();
    expect(cropper.destroy).toHaveBeenCalled();
    expect(sheetEl()).toBeNull();
    expect(localStorage.getItem('tempavatar')).toBeNull();
  });

  it('a picture that cannot be decoded ends the crop with an alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    openPhotoFeedBrowserCropper(new File(['x'], 'broken.png', { type: 'image/png' }));
    getPhotoFeedBrowserCropState().image!.onerror!(new Event('error'));
    expect(alert).toHaveBeenCalledWith(IMAGE_LOAD_FAILED_TEXT);
    expect(sheetEl()).toBeNull();
    // The library is created only on load, so a failed picture never reaches it.
    expect(library.instances).toHaveLength(0);
  });

  it('a late notice of a replaced picture does not act on the newer crop', () => {
    openPhotoFeedBrowserCropper(new File(['x'], 'first.png', { type: 'image/png' }));
    const first = getPhotoFeedBrowserCropState().image!;
    openPhotoFeedBrowserCropper(new File(['x'], 'second.png', { type: 'image/png' }));
    // Both handlers compare their own image with the current one. Without that check, the error
    // would close the second crop and the load would frame the first picture's URL in the second
    // sheet.
    first.onerror!(new Event('error'));
    first.onload!(new Event('load'));
    expect(sheetEl()).not.toBeNull();
    // The replaced picture's load did not set up the crop.
    expect(library.instances).toHaveLength(0);
    expect(document.querySelector('.photo-feed-browser-crop-image')!.getAttribute('src')).toBeNull();
  });

  it('a late "ready" of a replaced crop leaves the newer one alone', () => {
    const first = startLoadedCrop('first.png', { ready: false });
    const second = startLoadedCrop('second.png', { ready: false });
    expect(first.destroy).toHaveBeenCalled();
    // A scale other than 1 gives the late callback something to do: unguarded, it would zoom the
    // first instance.
    slide('2');
    first.options.ready!();
    expect(first.zoomTo).not.toHaveBeenCalled();
    expect(range().value).toBe('2');
    second.options.ready!();
    // The second crop still applies the stored scale once its own `ready` comes.
    expect(ratios(second.zoomTo)).toEqual(['2.0000']);
  });
});
