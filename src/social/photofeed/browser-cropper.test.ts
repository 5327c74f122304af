import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyPhotoFeedBrowserCrop,
  destroyPhotoFeedBrowserCropper,
  getPhotoFeedBrowserCropState,
  IMAGE_LOAD_FAILED_TEXT,
  NOT_AN_IMAGE_TEXT,
  openPhotoFeedBrowserCropper,
} from './browser-cropper';
import { ensurePhotoFeedBrowserFileInput, isIframeRuntimeMode } from './browser-picker';

const JPEG = 'data:image/jpeg;base64,AAAA';

/** The drawing surface the apply step asks for; null stands for a browser without 2D drawing. */
const surface = vi.hoisted(() => ({
  context: null as null | { drawImage: ReturnType<typeof vi.fn> },
  toDataURL: null as null | ReturnType<typeof vi.fn<(type?: string, quality?: number) => string>>,
}));

/** Starts a crop of a photo of the given size and lets it load, as the browser would. */
function startLoadedCrop(name = 'me.png', width = 4000, height = 3000) {
  openPhotoFeedBrowserCropper(new File(['x'], name, { type: 'image/png' }));
  const image = getPhotoFeedBrowserCropState().image!;
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  image.onload!(new Event('load'));
  return image;
}

beforeEach(() => {
  surface.context = { drawImage: vi.fn() };
  surface.toDataURL = vi.fn((_type?: string, _quality?: number) => JPEG);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => surface.context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string, quality?: unknown) =>
    surface.toDataURL!(type, quality as number),
  );
});

const range = () => document.querySelector<HTMLInputElement>('.photo-feed-browser-crop-range')!;
const sheetEl = () => document.querySelector('.photo-feed-browser-crop-sheet');

afterEach(() => {
  destroyPhotoFeedBrowserCropper();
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
    startLoadedCrop();
    const state = getPhotoFeedBrowserCropState();
    expect([range().min, range().max, range().step, range().value]).toEqual(['1', '3', '0.01', '1']);
    expect([state.renderedWidth.toFixed(2), state.renderedHeight]).toEqual(['373.33', 280]);
    const viewport = document.querySelector<HTMLElement>('.photo-feed-browser-crop-viewport')!;
    const capture = vi.fn();
    viewport.setPointerCapture = capture;
    const pointer = (type: string, x: number, y: number) =>
      viewport.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 130, 160);
    expect(capture).toHaveBeenCalledWith(1);
    // Past a limit the picture stays at the edge: it may move ±46.67 sideways and not at all up or down.
    expect([state.offsetX, state.offsetY]).toEqual([30, 0]);
    pointer('pointermove', 400, 100);
    expect(state.offsetX.toFixed(2)).toBe('46.67');
    pointer('pointerup', 400, 100);
    pointer('pointermove', 0, 0);
    expect(state.offsetX.toFixed(2)).toBe('46.67');
    viewport.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }));
    expect(state.scale).toBe(1);
    for (const value of ['2', '1']) {
      range().value = value;
      range().dispatchEvent(new Event('input'));
    }
    // Zooming out again pulls the offset back within the smaller limit.
    expect([state.scale, state.offsetX.toFixed(2)]).toEqual([1, '46.67']);
    const image = document.querySelector<HTMLElement>('.photo-feed-browser-crop-image')!;
    expect(image.style.transform).toContain('scale(1)');
  });

  it('"Use Photo" stages a 1024-pixel JPEG of the framed square, announces it and ends the crop', () => {
    const picked = vi.fn();
    window.addEventListener('NativeImagePicked', picked);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const image = startLoadedCrop();
    document.querySelector<HTMLElement>('.photo-feed-browser-crop-apply')!.click();
    window.removeEventListener('NativeImagePicked', picked);
    expect(surface.context!.drawImage).toHaveBeenCalledWith(image, 500, 0, 3000, 3000, 0, 0, 1024, 1024);
    expect(surface.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.92);
    expect([localStorage.getItem('tempavatar'), localStorage.getItem('tempavatar_mime')]).toEqual([
      'AAAA',
      'image/jpeg',
    ]);
    expect((picked.mock.calls[0]![0] as CustomEvent).detail).toEqual({ dataUrl: JPEG });
    expect(revoke).toHaveBeenCalled();
    expect(sheetEl()).toBeNull();
  });

  it.each([
    ['without a drawing context', () => (surface.context = null)],
    [
      'when drawing fails',
      () =>
        surface.context!.drawImage.mockImplementation(() => {
          throw new TypeError('tainted');
        }),
    ],
  ])('"Use Photo" %s does nothing and keeps the sheet open', (_case, breakIt) => {
    startLoadedCrop();
    breakIt();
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
  });

  it('a late notice of a replaced picture does not act on the newer crop', () => {
    openPhotoFeedBrowserCropper(new File(['x'], 'first.png', { type: 'image/png' }));
    const first = getPhotoFeedBrowserCropState().image!;
    openPhotoFeedBrowserCropper(new File(['x'], 'second.png', { type: 'image/png' }));
    first.onerror!(new Event('error'));
    first.onload!(new Event('load'));
    expect(sheetEl()).not.toBeNull();
    // The replaced picture's load did not set up the crop.
    expect(document.querySelector('.photo-feed-browser-crop-image')!.getAttribute('src')).toBeNull();
  });
});
