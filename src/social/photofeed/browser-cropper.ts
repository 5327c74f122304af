// The square cropper of the browser picker: a sheet in which the chosen picture is dragged and zoomed (the
// slider only: no wheel or pinch), and "Use Photo" turns the framed square into a 1024-pixel JPEG that takes
// the same road as a native pick. Moving and zooming only place the picture; pixels are drawn once, on apply.
import { writeText } from '../../core';
import { dispatchNativeImagePicked, getApp, showAlert } from '../../shell';
import {
  clampCropOffsets,
  cropBaseScale,
  cropSourceSquare,
  CROP_VIEWPORT,
  type CropGeometry,
} from './crop-geometry';

export const NOT_AN_IMAGE_TEXT = 'Please choose an image file.';
export const IMAGE_LOAD_FAILED_TEXT = 'Unable to load the selected image.';
export const CROP_OUTPUT = 1024;
export const JPEG_QUALITY = 0.92;
const MAX_SCALE = 3;
const SHEET_CLASS = 'photo-feed-browser-crop-sheet';

interface ToolkitSheet {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): unknown;
}

export interface PhotoFeedBrowserCropState extends CropGeometry {
  objectUrl: string | null;
  image: HTMLImageElement | null;
  minScale: number;
  dragActive: boolean;
  dragStartX: number;
  dragStartY: number;
  dragOriginX: number;
  dragOriginY: number;
}

const photoFeedBrowserCropState: PhotoFeedBrowserCropState = {
  objectUrl: null,
  image: null,
  scale: 1,
  minScale: 1,
  offsetX: 0,
  offsetY: 0,
  naturalWidth: 0,
  naturalHeight: 0,
  renderedWidth: 0,
  renderedHeight: 0,
  dragActive: false,
  dragStartX: 0,
  dragStartY: 0,
  dragOriginX: 0,
  dragOriginY: 0,
};
export const getPhotoFeedBrowserCropState = (): Readonly<PhotoFeedBrowserCropState> =>
  photoFeedBrowserCropState;

let sheet: ToolkitSheet | null = null;
let sheetEl: HTMLElement | null = null;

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
        <a href="#" class="button button-large button-fill photo-feed-browser-crop-apply">Use Photo</a>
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

export function clampPhotoFeedBrowserCropOffsets(): void {
  clampCropOffsets(photoFeedBrowserCropState);
}

export function renderPhotoFeedBrowserCropImage(): void {
  const img = part<HTMLImageElement>('.photo-feed-browser-crop-image');
  if (!img) return;
  clampPhotoFeedBrowserCropOffsets();
  const s = photoFeedBrowserCropState;
  img.style.transform = `translate(-50%, -50%) translate(${s.offsetX}px, ${s.offsetY}px) scale(${s.scale})`;
}

function bindDrag(viewport: HTMLElement): void {
  const s = photoFeedBrowserCropState;
  viewport.addEventListener('pointerdown', (event) => {
    s.dragActive = true;
    s.dragStartX = event.clientX;
    s.dragStartY = event.clientY;
    s.dragOriginX = s.offsetX;
    s.dragOriginY = s.offsetY;
    // Captured, so the drag goes on when the pointer leaves the square.
    quietly('pointer capture', () => viewport.setPointerCapture(event.pointerId));
    event.preventDefault();
  });
  viewport.addEventListener('pointermove', (event) => {
    if (!s.dragActive) return;
    s.offsetX = s.dragOriginX + (event.clientX - s.dragStartX);
    s.offsetY = s.dragOriginY + (event.clientY - s.dragStartY);
    renderPhotoFeedBrowserCropImage();
  });
  const end = () => {
    s.dragActive = false;
  };
  viewport.addEventListener('pointerup', end);
  viewport.addEventListener('pointercancel', end);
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
    photoFeedBrowserCropState.scale = value;
    renderPhotoFeedBrowserCropImage();
  });
  const viewport = part('.photo-feed-browser-crop-viewport');
  if (viewport) bindDrag(viewport);
  const app = getApp() as { sheet?: { create(params: Record<string, unknown>): ToolkitSheet } } | undefined;
  sheet =
    app?.sheet?.create({ el: sheetEl, backdrop: true, closeByBackdropClick: false, swipeToClose: false }) ??
    null;
}

/** The start geometry once the picture has loaded: covering the square, centred, at zoom 1. */
export function initializePhotoFeedBrowserCropper(imageUrl: string): void {
  const img = part<HTMLImageElement>('.photo-feed-browser-crop-image');
  const image = photoFeedBrowserCropState.image;
  if (!img || !image) return;
  const s = photoFeedBrowserCropState;
  s.naturalWidth = image.naturalWidth || 1;
  s.naturalHeight = image.naturalHeight || 1;
  const base = cropBaseScale(s.naturalWidth, s.naturalHeight);
  s.renderedWidth = s.naturalWidth * base;
  s.renderedHeight = s.naturalHeight * base;
  s.minScale = 1;
  s.scale = 1;
  s.offsetX = 0;
  s.offsetY = 0;
  img.src = imageUrl;
  img.style.width = `${s.renderedWidth}px`;
  img.style.height = `${s.renderedHeight}px`;
  syncPhotoFeedBrowserCropRange();
  renderPhotoFeedBrowserCropImage();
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
  sheet = null;
  sheetEl = null;
  if (s.objectUrl) {
    const url = s.objectUrl;
    quietly('object URL release', () => URL.revokeObjectURL(url));
  }
  s.objectUrl = null;
  s.image = null;
  s.dragActive = false;
}

export function openPhotoFeedBrowserCropper(file: File | null | undefined): void {
  if (!file) return;
  if (!/^image\//i.test(file.type ?? '')) {
    quietly('alert', () => showAlert(NOT_AN_IMAGE_TEXT));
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
    initializePhotoFeedBrowserCropper(url);
    quietly('sheet open', () => sheet?.open());
  };
  image.onerror = () => {
    if (!current()) return;
    destroyPhotoFeedBrowserCropper();
    quietly('alert', () => showAlert(IMAGE_LOAD_FAILED_TEXT));
  };
  image.src = url;
}

export function applyPhotoFeedBrowserCrop(): void {
  const image = photoFeedBrowserCropState.image;
  if (!image) return;
  const canvas = document.createElement('canvas');
  canvas.width = CROP_OUTPUT;
  canvas.height = CROP_OUTPUT;
  let dataUrl: string;
  try {
    const context = canvas.getContext('2d');
    if (!context) return;
    const square = cropSourceSquare(photoFeedBrowserCropState, CROP_VIEWPORT);
    context.drawImage(image, square.x, square.y, square.size, square.size, 0, 0, CROP_OUTPUT, CROP_OUTPUT);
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
