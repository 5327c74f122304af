// The square cropper's arithmetic: a 280-pixel viewport that the image always covers, offsets in screen
// pixels from the viewport's centre, and the source square that "Use Photo" draws.

export const CROP_VIEWPORT = 280;
export const CROP_OUTPUT = 1024;
export const CROP_MAX_SCALE = 3;

export interface CropGeometry {
  naturalWidth: number;
  naturalHeight: number;
  renderedWidth: number;
  renderedHeight: number;
  scale: number;
  minScale: number;
  offsetX: number;
  offsetY: number;
}

/** Zoom 1 covers the square: the shorter side becomes the viewport, the longer one overhangs, centred. */
export function startCropGeometry(width: number, height: number): CropGeometry {
  const naturalWidth = width || 1;
  const naturalHeight = height || 1;
  const base = Math.max(CROP_VIEWPORT / naturalWidth, CROP_VIEWPORT / naturalHeight);
  return {
    naturalWidth,
    naturalHeight,
    renderedWidth: naturalWidth * base,
    renderedHeight: naturalHeight * base,
    scale: 1,
    minScale: 1,
    offsetX: 0,
    offsetY: 0,
  };
}

export function cropOffsetLimits(g: CropGeometry): { x: number; y: number } {
  return {
    x: Math.max(0, (g.renderedWidth * g.scale - CROP_VIEWPORT) / 2),
    y: Math.max(0, (g.renderedHeight * g.scale - CROP_VIEWPORT) / 2),
  };
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/** Holds the offsets where the image's edge still lies on or beyond the square's edge. */
export function clampCropOffsets(g: CropGeometry): void {
  const limits = cropOffsetLimits(g);
  g.offsetX = clamp(g.offsetX, limits.x);
  g.offsetY = clamp(g.offsetY, limits.y);
}

export function cropSliderMax(minScale: number): number {
  return Math.max(CROP_MAX_SCALE * minScale, minScale + 2);
}

/** The square of the image, in its own pixels, that the viewport frames. */
export function cropSourceSquare(g: CropGeometry): { x: number; y: number; size: number } {
  const ratio = g.naturalWidth / g.renderedWidth;
  const size = (CROP_VIEWPORT / g.scale) * ratio;
  const centreX = g.naturalWidth / 2 - (g.offsetX / g.scale) * ratio;
  const centreY = g.naturalHeight / 2 - (g.offsetY / g.scale) * ratio;
  let x = Math.max(0, centreX - size / 2);
  let y = Math.max(0, centreY - size / 2);
  if (x + size > g.naturalWidth) x = g.naturalWidth - size;
  if (y + size > g.naturalHeight) y = g.naturalHeight - size;
  return { x: Math.max(0, x), y: Math.max(0, y), size };
}
