// The one way screens open a picture picker: the browser cropper in a frame, the iOS shell's own picker,
// else a sheet of sources that on Android starts the camera, crop and file chain. Every route ends in the
// `NativeImagePicked` event (or `NativeImagePickError` from the chain), never in a result handed back.
import {
  cameraConstants,
  detectImagePickPlugins,
  normalizeUri,
  type ImagePickerSource,
  type ImagePickPlugins,
} from '../../platform';
import { buildCssUrl, writeText } from '../../core';
import {
  dispatchNativeImagePicked,
  dispatchNativeImagePickError,
  getApp,
  hasObserveHandler,
  isIosDetected,
  isShellAndroid,
  postImagePickerRequest,
  sendOpenImagePicker,
} from '../../shell';
import { isIframeRuntimeMode, openPhotoFeedBrowserPicker } from '../../social/photofeed';
import { TEMP_AVATAR_KEY } from './picked-image';

// The avatar chain and the screenshot import resolve picked paths the same way.
export { normalizeUri };

/**
 * Each step of the Android chain rejects with its own code, so the error event tells where the
 * pick stopped. `UNKNOWN` covers a store that did not take the picture and any thrown value
 * without a string code.
 */
export type PickFailureCode =
  | 'CAMERA_PLUGIN_MISSING'
  | 'CAMERA_FAIL'
  | 'CROP_PLUGIN_MISSING'
  | 'CROP_FAIL'
  | 'FILE_PLUGIN_MISSING'
  | 'RESOLVE_URI_FAIL'
  | 'ENTRY_FILE_FAIL'
  | 'READ_FAIL'
  | 'UNKNOWN';

/**
 * A plain object, not an `Error`, so it carries no stack. `detail` holds the plugin's own error as
 * it came, or a short text when the plugin is missing.
 */
export interface PickFailure {
  code: PickFailureCode;
  detail: unknown;
}

const CAMERA_QUALITY = 90;
/**
 * Sent as both target width and target height, which makes the crop request a square.
 */
const CROP_SIZE = 1024;
const LOG = '[ImagePicker]';

const fail = (code: PickFailureCode, detail: unknown): PickFailure => ({ code, detail });

/** The one entry for screens; the caller has set `imageuploadertype` first. */
export function openNativeImagePicker(_source?: unknown): void {
  // The frame test comes first, so a framed page on iOS gets the browser chooser and posts nothing
  // to the shell.
  if (isIframeRuntimeMode()) {
    openPhotoFeedBrowserPicker();
    return;
  }
  // Both conditions count: iOS without the observe handler goes on to the sheet of sources.
  if (isIosDetected() && hasObserveHandler()) {
    sendOpenImagePicker();
    return;
  }
  chooseAvatarSource();
}

export function chooseAvatarSource(): void {
  // The sheet belongs to the app object. Without one the call returns quietly and raises no event.
  const actions = getApp()?.actions;
  if (!actions) return;
  const iframe = isIframeRuntimeMode();
  // `openNativeImagePicker` never gets here in a frame, so the one-entry list serves direct
  // callers. It offers no camera, because the browser picker is the only route there.
  const sources = iframe
    ? [{ text: 'Photo Library', onClick: () => openPhotoFeedBrowserPicker() }]
    : [
        { text: 'Camera', onClick: () => openProfileImagePicker('camera') },
        { text: 'Photo Library', onClick: () => openProfileImagePicker('library') },
      ];
  actions
    .create({
      buttons: [[{ text: 'Choose photo', label: true }, ...sources], [{ text: 'Cancel', color: 'red' }]],
    })
    .open();
}

export function openProfileImagePicker(source?: ImagePickerSource): void {
  if (isIframeRuntimeMode()) {
    openPhotoFeedBrowserPicker();
    return;
  }
  if (isShellAndroid()) {
    // The promise is not awaited: the result of the chain arrives as an event, and its `catch`
    // turns a failed step into one too.
    void openAndroidImagePicker(source);
    return;
  }
  try {
    // A truthy answer means the request was posted and the work here is done. A falsy one goes on
    // to the browser picker, while a throw is logged and opens nothing.
    if (postImagePickerRequest(source)) return;
  } catch (error) {
    console.warn(`${LOG} picker request failed`, error);
    return;
  }
  // No shell took the request (a plain browser): the browser's own chooser and cropper.
  openPhotoFeedBrowserPicker();
}

// ------------------------------------------------------------------------------------- the Android chain

export function chooseSource(
  source: unknown,
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<number> {
  // Tested before the question, so a missing camera plugin rejects at once and the user is not
  // asked for nothing.
  if (!plugins.getPicture)
    return Promise.reject(fail('CAMERA_PLUGIN_MISSING', 'navigator.camera.getPicture is missing'));
  const types = cameraConstants().source;
  if (source === 'camera') return Promise.resolve(types.camera);
  if (source === 'library') return Promise.resolve(types.library);
  // Reached for any source other than the two known words, `undefined` included. OK means camera
  // and Cancel means library, so this dialog has no answer that gives up the pick.
  return Promise.resolve(
    window.confirm('Use Camera?\nPress "Cancel" to pick from Library.') ? types.camera : types.library,
  );
}

export function takeOrPick(
  pictureSourceType: number,
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<string> {
  // Kept in a constant so that the check below still narrows the type inside the promise callback.
  const getPicture = plugins.getPicture;
  if (!getPicture)
    return Promise.reject(fail('CAMERA_PLUGIN_MISSING', 'navigator.camera.getPicture is missing'));
  const constants = cameraConstants();
  return new Promise((resolve, reject) =>
    getPicture(resolve, (error) => reject(fail('CAMERA_FAIL', error)), {
      quality: CAMERA_QUALITY,
      destinationType: constants.fileUri,
      sourceType: pictureSourceType,
      encodingType: constants.jpeg,
      mediaType: constants.picture,
      allowEdit: false,
      correctOrientation: true,
      saveToPhotoAlbum: false,
    }),
  );
}

export function cropImage(
  fileUri: string,
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<string> {
  // Resolves with the path just as the plugin gives it, which may lack a scheme; the caller passes
  // it through `normalizeUri` before reading.
  const crop = plugins.crop;
  if (!crop) return Promise.reject(fail('CROP_PLUGIN_MISSING', 'plugins.crop is missing'));
  return new Promise((resolve, reject) =>
    crop(resolve, (error) => reject(fail('CROP_FAIL', error)), fileUri, {
      quality: CAMERA_QUALITY,
      targetWidth: CROP_SIZE,
      targetHeight: CROP_SIZE,
    }),
  );
}

export function fileUriToDataURL(
  fileUri: string,
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<string> {
  const resolveUrl = plugins.resolveLocalFileSystemURL;
  if (!resolveUrl) return Promise.reject(fail('FILE_PLUGIN_MISSING', 'resolveLocalFileSystemURL is missing'));
  // Three callbacks in a row: the URI becomes an entry, the entry a file, the file a data URL.
  // Each has its own error code, and the first failure settles the promise.
  return new Promise((resolve, reject) =>
    resolveUrl(
      fileUri,
      (entry) =>
        entry.file(
          (file) => plugins.readAsDataURL(file, resolve, (error) => reject(fail('READ_FAIL', error))),
          (error) => reject(fail('ENTRY_FILE_FAIL', error)),
        ),
      (error) => reject(fail('RESOLVE_URI_FAIL', error)),
    ),
  );
}

/**
 * Only a string `code` is tested. An error with a numeric code, such as a `DOMException`, does not
 * pass and is reported as `UNKNOWN`.
 */
function isPickFailure(value: unknown): value is PickFailure {
  return !!value && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'string';
}

function showOnRegistrationTile(dataUrl: string): void {
  const css = buildCssUrl(dataUrl);
  if (!css) return;
  document.querySelectorAll<HTMLElement>('.avatarpicture').forEach((tile) => {
    tile.style.backgroundImage = css;
    tile.style.backgroundSize = 'cover';
    tile.style.backgroundPosition = 'center center';
    // Called without arguments it empties the tile, so the icon and prompt no longer lie over the
    // picture.
    tile.replaceChildren();
  });
}

/** Camera or library, then the square crop, then the file read; ends in one of the two pick events. */
export async function openAndroidImagePicker(
  source?: unknown,
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<void> {
  // Nothing is painted or stored until the file has been read, so a failure in any plugin step
  // leaves the tile and the stored picture as they were.
  try {
    console.log(LOG, 'source', source);
    const sourceType = await chooseSource(source, plugins);
    console.log(LOG, 'source type', sourceType);
    const fileUri = await takeOrPick(sourceType, plugins);
    console.log(LOG, 'file URI', fileUri);
    const croppedPath = await cropImage(fileUri, plugins);
    const croppedUri = normalizeUri(croppedPath);
    console.log(LOG, 'cropped', croppedPath, croppedUri);
    const dataUrl = await fileUriToDataURL(croppedUri, plugins);
    console.log(LOG, 'data URL length', dataUrl.length);
    // Only the scheme goes: `data:image/jpeg;base64,QUJD` becomes `image/jpeg;base64,QUJD`. The
    // type stays in front of the data, and the tile still needs the full URL for its CSS.
    const nativeForm = dataUrl.replace(/^data:/, '');
    showOnRegistrationTile(dataUrl);
    // Storing comes before the event, so a listener that reads the key finds this pick. The throw
    // lands in the `catch` below and becomes an error event.
    if (!writeText(TEMP_AVATAR_KEY, nativeForm)) throw fail('UNKNOWN', 'tempavatar not stored');
    dispatchNativeImagePicked(nativeForm);
  } catch (error) {
    console.log(LOG, 'failed', error, JSON.stringify(error ?? null));
    // A known failure keeps its code and raw detail; anything else is reduced to `UNKNOWN` and its
    // text.
    const code = isPickFailure(error) ? error.code : 'UNKNOWN';
    const detail = isPickFailure(error) ? error.detail : String(error);
    dispatchNativeImagePickError(code, detail);
  }
}
