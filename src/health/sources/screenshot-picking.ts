// One picture for the screenshot import, as a file with its media type and name: on Android from the photo
// library through the camera plugin and the file reader, on iOS from the shell's picker, elsewhere from the
// web view's file chooser. Failures are handed back, never shown here.
import {
  cameraConstants,
  detectImagePickPlugins,
  normalizeUri,
  type FileEntryLike,
  type ImagePickPlugins,
} from '../../platform';
import {
  getSharedGlobal,
  hasImagePickerHandler,
  hasObserveHandler,
  isShellAndroid,
  markScreenshotPickAbandoned,
  onNativeImagePickError,
  onScreenshotImportImagePicked,
  postImagePickerRequest,
  postOpenImagePickerWord,
  SCREENSHOT_IMPORT_UPLOADER_TYPE,
  setSharedGlobal,
} from '../../shell';

/**
 * Turns one user pick into a File, whichever way the picture arrives. pickScreenshotImportImage
 * chooses one of three paths, each a promise that settles once. The Android path runs in fixed
 * steps, from address to entry to blob to bytes to File, and wraps a failure the plugin reports in
 * the code of its step. The shell path waits for a data URL and decodes it, holding the shared
 * global "imageuploadertype" while it waits. The browser path returns the chooser's own File.
 */
export const SCREENSHOT_PICK_TIMEOUT_MS = 120_000;
export const SCREENSHOT_PICK_TIMEOUT_TEXT = 'Image picker timed out.';
export const NO_IMAGE_DATA_RECEIVED_TEXT = 'No image data received.';
export const INVALID_IMAGE_DATA_TEXT = 'Invalid image data received.';
export const DEFAULT_SCREENSHOT_NAME = 'steps-screenshot.jpg';
const DEFAULT_SCREENSHOT_TYPE = 'image/jpeg';
const PICKER_FAILED_TEXT = 'Image picker failed';

/**
 * CAMERA_FAIL covers a missing or failing camera plugin and also the shell's error event. A
 * time-out or an undecodable data URL rejects with a plain Error, so callers must not count on a
 * code being there.
 */
export type ScreenshotPickCode =
  | 'CAMERA_FAIL'
  | 'NO_FILE'
  | 'FILE_PLUGIN_MISSING'
  | 'RESOLVE_URI_FAIL'
  | 'ENTRY_FILE_FAIL'
  | 'READ_FAIL'
  | 'BLOB_CREATE_FAIL';

/** A coded failure: the code decides what the user reads, the detail is for the log only. */
export class ImagePickError extends Error {
  readonly code: ScreenshotPickCode;
  /**
   * The failure value as it was received, of unknown shape; the message already holds whatever
   * readable text was found in it.
   */
  readonly detail: unknown;
  constructor(code: ScreenshotPickCode, message: string, detail?: unknown) {
    super(message);
    this.name = 'ImagePickError';
    this.code = code;
    this.detail = detail;
  }
}

/**
 * Takes the first usable text: a non-empty string, then an Error's message, then the message of a
 * plain object. So { message: 'denied' } gives "denied", while an empty string, a number or null
 * gives the fixed text.
 */
function detailText(detail: unknown): string {
  if (typeof detail === 'string' && detail) return detail;
  if (detail instanceof Error && detail.message) return detail.message;
  if (detail && typeof detail === 'object') {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return PICKER_FAILED_TEXT;
}

const coded = (code: ScreenshotPickCode, detail: unknown) =>
  new ImagePickError(code, detailText(detail), detail);

function screenshotName(type: string): string {
  return type.includes('png') ? 'steps-screenshot.png' : DEFAULT_SCREENSHOT_NAME;
}

/** Fails at once with a failure text; a payload that is not base64 fails with the decoder's error. */
export function dataUrlToScreenshotImportFile(dataUrl: unknown): File {
  // Anything that is not a string counts as empty, so null and undefined fail with the same text
  // as a blank answer.
  let text = typeof dataUrl === 'string' ? dataUrl.trim() : '';
  if (!text) throw new Error(NO_IMAGE_DATA_RECEIVED_TEXT);
  // Repairs a data URL that came without its scheme: "image/png;base64,AAAA" gains "data:", which
  // the header pattern below requires.
  if (!text.startsWith('data:') && text.includes('base64,')) text = `data:${text}`;
  const comma = text.indexOf(',');
  if (comma < 0) throw new Error(INVALID_IMAGE_DATA_TEXT);
  const header = text.slice(0, comma);
  // Matches only a type followed directly by ";base64". A header with further parameters does not
  // match and falls back to image/jpeg.
  const typeMatch = /^data:([^;]+);base64$/i.exec(header);
  const type = typeMatch?.[1] ?? DEFAULT_SCREENSHOT_TYPE;
  // Whitespace goes first because the padding below depends on the length: "iVBO Rw" shrinks to 6
  // characters and is then padded to 8.
  let payload = text.slice(comma + 1).replace(/\s+/g, '');
  // Shells drop the closing "=" now and then; atob wants them.
  if (payload.length % 4 !== 0) payload = payload.padEnd(payload.length + 4 - (payload.length % 4), '=');
  // atob gives one character per byte, with codes 0 to 255, so each code fits one array element
  // unchanged.
  const binary = atob(payload);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new File([bytes], screenshotName(type), { type });
}

// ------------------------------------------------------------------------------------------- Android

function readBytes(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      reader.result instanceof ArrayBuffer ? resolve(reader.result) : reject(new Error('no bytes'));
    // The caller turns either rejection into READ_FAIL, so no code is attached here.
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(file);
  });
}

/** Reads a picked file address whole; the first failure settles it with its code. */
export function readFileFromLocalUri(
  fileUri: string,
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<File> {
  const resolveUrl = plugins.resolveLocalFileSystemURL;
  if (!resolveUrl)
    return Promise.reject(coded('FILE_PLUGIN_MISSING', 'resolveLocalFileSystemURL is missing'));
  const entryOf = () =>
    new Promise<FileEntryLike>((resolve, reject) =>
      resolveUrl(fileUri, resolve, (error) => reject(coded('RESOLVE_URI_FAIL', error))),
    );
  const fileOf = (entry: FileEntryLike) =>
    new Promise<Blob>((resolve, reject) =>
      entry.file(resolve, (error) => reject(coded('ENTRY_FILE_FAIL', error))),
    );
  return entryOf()
    .then(fileOf)
    .then((file) =>
      readBytes(file).then(
        (bytes) => {
          // A Blob has no name in its type, so the name is checked at run time; a missing or empty
          // one falls back to the default.
          const own = file as Blob & { name?: unknown };
          const type = own.type || DEFAULT_SCREENSHOT_TYPE;
          const name = typeof own.name === 'string' && own.name ? own.name : DEFAULT_SCREENSHOT_NAME;
          try {
            // Built from bytes already in memory, so the result no longer depends on the picked
            // address.
            return new File([bytes], name, { type });
          } catch (error) {
            throw coded('BLOB_CREATE_FAIL', error);
          }
        },
        (error: unknown) => {
          // As the second argument of then, this handler sees only a failed read. A catch chained
          // after it would also receive BLOB_CREATE_FAIL and relabel it.
          throw coded('READ_FAIL', error);
        },
      ),
    );
}

function pickOnAndroid(plugins: ImagePickPlugins): Promise<File> {
  const getPicture = plugins.getPicture;
  if (!getPicture) return Promise.reject(coded('CAMERA_FAIL', 'camera plugin is missing'));
  const constants = cameraConstants();
  // The destination type asks for an address instead of image data, which is why the result goes
  // on to readFileFromLocalUri.
  return new Promise<string>((resolve, reject) =>
    getPicture(resolve, (error) => reject(coded('CAMERA_FAIL', error)), {
      quality: 100,
      destinationType: constants.fileUri,
      sourceType: constants.source.library,
      encodingType: constants.jpeg,
      mediaType: constants.picture,
      allowEdit: false,
      correctOrientation: false,
      saveToPhotoAlbum: false,
    }),
  ).then((address) => readFileFromLocalUri(normalizeUri(address), plugins));
}

// ------------------------------------------------------------------------------------------------ iOS

/** The shell answers through window events; the first answer, or the time-out, ends the wait. */
export function openScreenshotImportNativeBridgePicker(): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    // Undo steps for the listeners and the timer; finish runs them all, whichever way the wait
    // ends.
    const stops: (() => void)[] = [];
    let done = false;
    // The flag is set before anything else, so a second answer or a late timer does nothing.
    // Clean-up comes before the outcome, so the wait is already dismantled when the promise
    // settles.
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      for (const stop of stops) stop();
      // The marker is cleared only while it still holds this import's value, so one set by another
      // upload in the meantime survives.
      if (getSharedGlobal('imageuploadertype') === SCREENSHOT_IMPORT_UPLOADER_TYPE)
        setSharedGlobal('imageuploadertype', 0);
      outcome();
    };
    // Listeners are in place before the request goes out, so an answer that comes at once is not
    // missed.
    stops.push(
      onScreenshotImportImagePicked((dataUrl) =>
        finish(() => {
          // The decoder throws on bad data. Since the wait is already marked done here, an
          // uncaught throw would leave the promise pending for good.
          try {
            resolve(dataUrlToScreenshotImportFile(dataUrl));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }),
      ),
    );
    stops.push(onNativeImagePickError((error) => finish(() => reject(coded('CAMERA_FAIL', error.detail)))));
    const timer = setTimeout(
      () =>
        finish(() => {
          // Only the time-out calls this: the picker may still be open then, while the other
          // endings follow an answer or a failed request.
          markScreenshotPickAbandoned();
          reject(new Error(SCREENSHOT_PICK_TIMEOUT_TEXT));
        }),
      SCREENSHOT_PICK_TIMEOUT_MS,
    );
    stops.push(() => clearTimeout(timer));
    setSharedGlobal('imageuploadertype', SCREENSHOT_IMPORT_UPLOADER_TYPE);
    try {
      // The plain word is posted only when the structured request reports false.
      if (!postImagePickerRequest('library')) postOpenImagePickerWord();
    } catch (error) {
      // Going through finish also removes the listeners, the timer and the marker when posting
      // throws.
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

// -------------------------------------------------------------------------------------------- browser

/** A dismissed chooser ends the pick as "NO_FILE" too, so the day cards never stay disabled. */
export function openScreenshotImportBrowserPicker(): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'screenshot-import-file-input';
    input.style.position = 'fixed';
    input.style.left = '-9999px';
    let done = false;
    // Serves both events and decides by the file list alone: a first file resolves, an empty list
    // rejects. The input keeps its files after leaving the document.
    const end = () => {
      if (done) return;
      done = true;
      input.remove();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new ImagePickError('NO_FILE', 'No image selected', 'No image selected'));
    };
    input.addEventListener('change', end);
    input.addEventListener('cancel', end);
    document.body.appendChild(input);
    input.click();
  });
}

/** Android camera plugin first, else the shell's picker, else the browser; the runtime mode is not asked. */
export function pickScreenshotImportImage(
  plugins: ImagePickPlugins = detectImagePickPlugins(),
): Promise<File> {
  // An Android shell without getPicture is not an error here; it falls through to the next two
  // choices.
  if (isShellAndroid() && plugins.getPicture) return pickOnAndroid(plugins);
  if (hasImagePickerHandler() || hasObserveHandler()) return openScreenshotImportNativeBridgePicker();
  return openScreenshotImportBrowserPicker();
}
