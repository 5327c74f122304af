// The own-avatar picker, least form: the iOS shell picks by itself; everywhere else a file chooser and
// a centred square crop stand in for the native pickers and the cropper that the profile work builds.
import { writeText } from '../../core';
import { dispatchNativeImagePicked, getCurrentKestrovaRuntimeMode, sendOpenImagePicker } from '../../shell';

export const PICKED_IMAGE_SIZE = 1024;
export const PICKED_IMAGE_MIME = 'image/jpeg';

/** The square in the middle of an image of the given size. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

function paintAvatarTiles(dataUrl: string): void {
  document.querySelectorAll<HTMLElement>('.avatarpicture').forEach((tile) => {
    tile.style.backgroundImage = `url("${dataUrl.replace(/"/g, '%22')}")`;
    tile.style.backgroundSize = 'cover';
    tile.style.backgroundPosition = 'center';
    tile.classList.add('avatarpicture-filled');
    const label = tile.querySelector('.avatarpicturelabel');
    if (label) label.textContent = '';
  });
}

async function cropToSquareJpeg(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const { x, y, side } = centredSquare(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = PICKED_IMAGE_SIZE;
    canvas.height = PICKED_IMAGE_SIZE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(image, x, y, side, side, 0, 0, PICKED_IMAGE_SIZE, PICKED_IMAGE_SIZE);
    return canvas.toDataURL(PICKED_IMAGE_MIME, 0.9);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Stores the pick the way the browser cropper does (bare base64 beside its type) and announces it. */
export async function acceptPickedImageFile(file: Blob): Promise<void> {
  const dataUrl = await cropToSquareJpeg(file);
  writeText('tempavatar', dataUrl.slice(dataUrl.indexOf(',') + 1));
  writeText('tempavatar_mime', PICKED_IMAGE_MIME);
  paintAvatarTiles(dataUrl);
  dispatchNativeImagePicked(dataUrl);
}

function openFileChooser(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = 'kv-image-chooser';
  input.hidden = true;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (!file) return;
    acceptPickedImageFile(file).catch((error: unknown) =>
      console.warn('Picked image could not be read', error),
    );
  });
  document.body.append(input);
  input.click();
}

export function openNativeImagePicker(): void {
  if (getCurrentKestrovaRuntimeMode() !== 'iframe' && sendOpenImagePicker()) return;
  openFileChooser();
}
