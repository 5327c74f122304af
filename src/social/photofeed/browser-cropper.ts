// The square cropper of the browser picker: a sheet in which the chosen picture is dragged and zoomed (the
// slider only: no wheel or pinch), and "Use Photo" turns the framed square into a 1024-pixel JPEG that takes
// the same road as a native pick. The cropping library does the framing; this module, and the library with
// it, is loaded on first use, so the first script stays small.
import './browser-cropper.css';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { writeText } from '../../core';
import { alertText, dispatchNativeImagePicked, getApp } from '../../shell';

export const NOT_AN_IMAGE_TEXT = 'Please choose an image file.';
export const IMAGE_LOAD_FAILED_TEXT = 'Unable to load the selected image.';
const CROP_OUTPUT = 1024;
const JPEG_QUALITY = 0.92;
const MAX_SCALE = 3;
// The largest drawing surface the library may make of the whole photo on the way: phone browsers draw
// nothing on surfaces much beyond that.
const SOURCE_LIMIT = 4096;
const SHEET_CLASS = 'photo-feed-browser-crop-sheet';

interface ToolkitSheet {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): unknown;
}

export interface PhotoFeedBrowserCropState {
  objectUrl: string | null;
  image: HTMLImageElement | null;
  /** The slider's zoom, relative to the size at which the picture just covers the square. */
  scale: number;
  minScale: number;
  /** The library's zoom ratio (screen pixels per image pixel) at which the picture just covers the square. */
  baseRatio: number;
}

const photoFeedBrowserCropState: PhotoFeedBrowserCropState = {
  objectUrl: null,
  image: null,
  scale: 1,
  minScale: 1,
  baseRatio: 1,
};
export const getPhotoFeedBrowserCropState = (): Readonly<PhotoFeedBrowserCropState> =>
  photoFeedBrowserCropState;

let sheet: ToolkitSheet | null = null;
let sheetEl: HTMLElement | null = null;
let cropper: Cropper | null = null;
/** Whether the library has framed the picture; before that it measures and ignores zooms. */
let framed = false;

function quietly(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.debug(`Cropper: ${what} failed`, error);
  }
}

const SHEET_MARKUP = `
<div class="sheet-modal ${SHEET_CLASS}">
  <div class="toolbar">
    <div class="toolbar-inner">
      <div class="left photo-feed-browser-crop-title">Crop Photo</div>
      <div class="right"><a href="#" class="link photo-feed-browser-crop-close">Close</a></div>
    </div>
  </div>
  <div class="sheet-modal-inner">
    <div class="photo-feed-browser-crop-body">
      <div class="photo-feed-browser-crop-viewport">
        <img class="photo-feed-browser-crop-image" alt="Crop preview" draggable="false" />
      </div>
      <input class="photo-feed-browser-crop-range" type="range" min="1" max="3" step="0.01" value="1" aria-label="Zoom" />
      <div class="photo-feed-browser-crop-hint">Drag to position. Use the slider to zoom.</div>
      <div class="photo-feed-browser-crop-buttons">
        <a href="#" class="button button-large button-outline photo-feed-browser-crop-close">Cancel</a>
        <a href="#" class="button button-large button-fill photo-feed-browser-crop-apply disabled">Use Photo</a>
      </div>
    </div>
  </div>
</div>`;

function part<T extends HTMLElement>(selector: string): T | null {
  return sheetEl?.querySelector<T>(selector) ?? null;
}

export function syncPhotoFeedBrowserCropRange(): void {
  const range = part<HTMLInputElement>('.photo-feed-browser-crop-range');
  if (!range) return;
  const s = photoFeedBrowserCropState;
  range.min = String(s.minScale);
  range.max = String(Math.max(MAX_SCALE * s.minScale, s.minScale + 2));
  range.step = '0.01';
  range.value = String(s.scale);
}

/** Builds the sheet and binds its controls, unless one is in the document already. */
export function buildPhotoFeedBrowserCropperSheet(): void {
  if (document.querySelector(`.${SHEET_CLASS}`)) return;
  const host = document.createElement('div');
  host.innerHTML = SHEET_MARKUP.trim();
  sheetEl = host.firstElementChild as HTMLElement;
  sheetEl.style.height = '85%';
  (document.querySelector('#app') ?? document.body).appendChild(sheetEl);
  sheetEl.querySelectorAll<HTMLElement>('.photo-feed-browser-crop-close').forEach((el) =>
    el.addEventListener('click', (event) => {
      event.preventDefault();
      destroyPhotoFeedBrowserCropper();
    }),
  );
  part('.photo-feed-browser-crop-apply')?.addEventListener('click', (event) => {
    event.preventDefault();
    applyPhotoFeedBrowserCrop();
  });
  part<HTMLInputElement>('.photo-feed-browser-crop-range')?.addEventListener('input', (event) => {
    const value = Number((event.target as HTMLInputElement).value);
    if (!Number.isFinite(value) || value <= 0) return;
    const s = photoFeedBrowserCropState;
    s.scale = value;
    // About the picture's own centre; the library keeps the square covered.
    if (framed) cropper?.zoomTo(s.baseRatio * value);
  });
  const app = getApp() as { sheet?: { create(params: Record<string, unknown>): ToolkitSheet } } | undefined;
  sheet =
    app?.sheet?.create({ el: sheetEl, backdrop: true, closeByBackdropClick: false, swipeToClose: false }) ??
    null;
}

/** Hands the shown picture to the library, which frames it once it has measured the square. */
export function initializePhotoFeedBrowserCropper(imageUrl: string): void {
  const img = part<HTMLImageElement>('.photo-feed-browser-crop-image');
  if (!img || !photoFeedBrowserCropState.image) return;
  const s = photoFeedBrowserCropState;
  s.minScale = 1;
  s.scale = 1;
  s.baseRatio = 1;
  framed = false;
  img.src = imageUrl;
  syncPhotoFeedBrowserCropRange();
  const instance: Cropper = new Cropper(img, {
    // The picture always covers the fixed, full-size square, which the user can neither move nor resize.
    viewMode: 3,
    dragMode: 'move',
    aspectRatio: 1,
    autoCropArea: 1,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    zoomOnWheel: false,
    zoomOnTouch: false,
    zoomAroundCenter: false,
    rotatable: false,
    scalable: false,
    // Our own object URL; the browser already turns photos upright.
    checkCrossOrigin: false,
    checkOrientation: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    modal: false,
    ready: () => {
      if (cropper !== instance) return;
      framed = true;
      // Until now there is no framed square to use.
      part('.photo-feed-browser-crop-apply')?.classList.remove('disabled');
      const canvas = instance.getCanvasData();
      s.baseRatio = canvas.width / (canvas.naturalWidth || 1);
      // A slider moved while the library was still measuring takes effect now.
      if (s.scale !== 1) instance.zoomTo(s.baseRatio * s.scale);
      syncPhotoFeedBrowserCropRange();
    },
  });
  cropper = instance;
}

/** Ends the crop in progress without output; harmless when there is none. */
export function destroyPhotoFeedBrowserCropper(): void {
  const s = photoFeedBrowserCropState;
  const el = sheetEl ?? document.querySelector<HTMLElement>(`.${SHEET_CLASS}`);
  if (el) {
    quietly('sheet close', () => sheet?.close(false));
    quietly('sheet destroy', () => sheet?.destroy());
    quietly('sheet removal', () => el.remove());
  }
  // The toolkit leaves its backdrop behind when the sheet goes before its close animation ends.
  document
    .querySelectorAll('.sheet-backdrop.backdrop-in')
    .forEach((backdrop) => backdrop.classList.remove('backdrop-in'));
  if (cropper) {
    const instance = cropper;
    quietly('cropper teardown', () => instance.destroy());
  }
  cropper = null;
  framed = false;
  sheet = null;
  sheetEl = null;
  if (s.objectUrl) {
    const url = s.objectUrl;
    quietly('object URL release', () => URL.revokeObjectURL(url));
  }
  s.objectUrl = null;
  s.image = null;
}

export function openPhotoFeedBrowserCropper(file: File | null | undefined): void {
  if (!file) return;
  if (!/^image\//i.test(file.type ?? '')) {
    quietly('alert', () => alertText(NOT_AN_IMAGE_TEXT));
    return;
  }
  destroyPhotoFeedBrowserCropper();
  buildPhotoFeedBrowserCropperSheet();
  const url = URL.createObjectURL(file);
  const image = new Image();
  photoFeedBrowserCropState.objectUrl = url;
  photoFeedBrowserCropState.image = image;
  // A notice from an image that a newer choice replaced must not act on the newer crop.
  const current = () => photoFeedBrowserCropState.image === image;
  image.onload = () => {
    if (!current()) return;
    // Opened first: the library measures the square, which a closed sheet does not lay out.
    quietly('sheet open', () => sheet?.open());
    initializePhotoFeedBrowserCropper(url);
  };
  image.onerror = () => {
    if (!current()) return;
    destroyPhotoFeedBrowserCropper();
    quietly('alert', () => alertText(IMAGE_LOAD_FAILED_TEXT));
  };
  image.src = url;
}

export function applyPhotoFeedBrowserCrop(): void {
  if (!photoFeedBrowserCropState.image || !cropper) return;
  const instance = cropper;
  let dataUrl: string;
  try {
    // Null until the library has framed the picture; throws where there is no 2D drawing surface.
    const canvas = instance.getCroppedCanvas({
      width: CROP_OUTPUT,
      height: CROP_OUTPUT,
      maxWidth: SOURCE_LIMIT,
      maxHeight: SOURCE_LIMIT,
      // JPEG has no transparency: a see-through picture comes out on white, not on black.
      fillColor: '#fff',
      imageSmoothingQuality: 'high',
    }) as HTMLCanvasElement | null;
    if (!canvas) return;
    dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch (error) {
    console.debug('Cropper: drawing failed', error);
    return;
  }
  const base64 = dataUrl.slice(dataUrl.lastIndexOf(',') + 1);
  // Staged for every destination: the registration page uploads its avatar from here once the account exists.
  writeText('tempavatar', base64);
  writeText('tempavatar_mime', 'image/jpeg');
  dispatchNativeImagePicked(dataUrl);
  destroyPhotoFeedBrowserCropper();
}
