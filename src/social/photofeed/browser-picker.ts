// In a frame the app has no native picker: a hidden file input opens the browser's chooser, and the chosen
// picture goes through the square cropper, which loads on first use.
import { getCurrentKestrovaRuntimeMode } from '../../shell';
import { lazyImport } from '../../core';

let inputEl: HTMLInputElement | null = null;

/** Whether pictures are picked through the browser cropper: the iframe mode (and its alias). */
export function isIframeRuntimeMode(): boolean {
  try {
    return getCurrentKestrovaRuntimeMode() === 'iframe';
  } catch {
    return false;
  }
}

export function ensurePhotoFeedBrowserFileInput(): HTMLInputElement {
  if (inputEl && inputEl.isConnected) return inputEl;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = 'photo-feed-browser-file-input';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    void lazyImport(() => import('./browser-cropper')).then(
      (cropper) => cropper.openPhotoFeedBrowserCropper(file),
      (error: unknown) => console.error('Cropper not loaded', error),
    );
    // Emptied, so that choosing the same file again is noticed.
    input.value = '';
  });
  document.body.appendChild(input);
  inputEl = input;
  return input;
}

export function openPhotoFeedBrowserPicker(): void {
  try {
    ensurePhotoFeedBrowserFileInput().click();
  } catch (error) {
    console.debug('File chooser not opened', error);
  }
}
