// The square cropper's geometry, in screen pixels of the viewport and pixels of the image itself. The
// picture's centre lies (offsetX, offsetY) from the square's centre; at zoom 1 it just covers the square.

export const CROP_VIEWPORT = 280;

export interface CropGeometry {
  naturalWidth: number;
  naturalHeight: number;
  renderedWidth: number;
  renderedHeight: number;
  scale: number;
  offsetX: number;
  offsetY: number;
}

/** The zoom-1 factor at which the image covers the square: its shorter side becomes the square's side. */
export function cropBaseScale(naturalWidth: number, naturalHeight: number, side = CROP_VIEWPORT): number {
  return Math.max(side / (naturalWidth || 1), side / (naturalHeight || 1));
}

/** How far the centre may move each way before an edge of the image would come inside the square. */
export function cropOffsetLimits(
  geometry: Pick<CropGeometry, 'renderedWidth' | 'renderedHeight' | 'scale'>,
  side = CROP_VIEWPORT,
): { x: number; y: number } {
  return {
    x: Math.max(0, (geometry.renderedWidth * geometry.scale - side) / 2),
    y: Math.max(0, (geometry.renderedHeight * geometry.scale - side) / 2),
  };
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

export function clampCropOffsets<T extends CropGeometry>(geometry: T, side = CROP_VIEWPORT): T {
  const limits = cropOffsetLimits(geometry, side);
  geometry.offsetX = clamp(geometry.offsetX, limits.x);
  geometry.offsetY = clamp(geometry.offsetY, limits.y);
  return geometry;
}

/** The square of the image, in its own pixels, that the viewport frames. */
export function cropSourceSquare(
  geometry: CropGeometry,
  side = CROP_VIEWPORT,
): { x: number; y: number; size: number } {
  const { naturalWidth, naturalHeight, renderedWidth, scale, offsetX, offsetY } = geometry;
  const ratio = naturalWidth / (renderedWidth || 1);
  const size = (side / scale) * ratio;
  const centreX = naturalWidth / 2 - (offsetX / scale) * ratio;
  const centreY = naturalHeight / 2 - (offsetY / scale) * ratio;
  let x = Math.max(0, centreX - size / 2);
  let y = Math.max(0, centreY - size / 2);
  if (x + size > naturalWidth) x = naturalWidth - size;
  if (y + size > naturalHeight) y = naturalHeight - size;
  return { x: Math.max(0, x), y: Math.max(0, y), size };
}
