// The Android shell's camera, crop and file plugins, as the picker chain uses them. Each is read at the
// moment of use (Cordova puts them on the page only from device-ready on) and is null when absent.

/** The camera plugin's numbers for its options; the documented values stand in where it exposes none. */
export const CAMERA_SOURCE = { camera: 1, library: 0 } as const;
const CAMERA_FILE_URI = 1;
const CAMERA_JPEG = 0;
const CAMERA_PICTURE = 0;

export interface CameraPictureOptions {
  quality: number;
  destinationType: number;
  sourceType: number;
  encodingType: number;
  mediaType: number;
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface CropOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
}

export interface FileEntryLike {
  file(onFile: (file: Blob) => void, onError: (error: unknown) => void): void;
}

export interface ImagePickPlugins {
  getPicture?: (
    onSuccess: (uri: string) => void,
    onError: (error: unknown) => void,
    options: CameraPictureOptions,
  ) => void;
  crop?: (
    onSuccess: (path: string) => void,
    onError: (error: unknown) => void,
    path: string,
    options: CropOptions,
  ) => void;
  resolveLocalFileSystemURL?: (
    url: string,
    onEntry: (entry: FileEntryLike) => void,
    onError: (error: unknown) => void,
  ) => void;
  /** Reads a file whole as a data URL ("data:<type>;base64,…"). */
  readAsDataURL(file: Blob, onRead: (dataUrl: string) => void, onError: (error: unknown) => void): void;
}

/** The file plugin's own scheme for local files. */
export const LOCAL_FILE_URL_SCHEME = 'cdvfile://';

/** A bare path becomes a file URI; file, content and the file plugin's own URLs stay as they are. */
export function normalizeUri(uri: string): string {
  if (!uri) return uri;
  if (uri.startsWith('file://') || uri.startsWith('content://') || uri.startsWith(LOCAL_FILE_URL_SCHEME))
    return uri;
  return `file://${uri}`;
}

interface CordovaCameraWindow {
  Camera?: {
    PictureSourceType?: { CAMERA?: number; PHOTOLIBRARY?: number };
    DestinationType?: { FILE_URI?: number };
    EncodingType?: { JPEG?: number };
    MediaType?: { PICTURE?: number };
  };
  plugins?: { crop?: unknown };
  resolveLocalFileSystemURL?: unknown;
}

function page(): CordovaCameraWindow {
  return globalThis as unknown as CordovaCameraWindow;
}

/** The camera option numbers, from the plugin's constants where it publishes them. */
export function cameraConstants(): {
  source: { camera: number; library: number };
  fileUri: number;
  jpeg: number;
  picture: number;
} {
  const constants = page().Camera;
  return {
    source: {
      camera: constants?.PictureSourceType?.CAMERA ?? CAMERA_SOURCE.camera,
      library: constants?.PictureSourceType?.PHOTOLIBRARY ?? CAMERA_SOURCE.library,
    },
    fileUri: constants?.DestinationType?.FILE_URI ?? CAMERA_FILE_URI,
    jpeg: constants?.EncodingType?.JPEG ?? CAMERA_JPEG,
    picture: constants?.MediaType?.PICTURE ?? CAMERA_PICTURE,
  };
}

function readWithFileReader(
  file: Blob,
  onRead: (dataUrl: string) => void,
  onError: (error: unknown) => void,
): void {
  const reader = new FileReader();
  reader.onload = () => onRead(String(reader.result ?? ''));
  reader.onerror = () => onError(reader.error);
  reader.readAsDataURL(file);
}

/** What the shell provides now; every member is absent when its plugin is. */
export function detectImagePickPlugins(): ImagePickPlugins {
  const camera = (navigator as unknown as { camera?: { getPicture?: unknown } }).camera;
  const getPicture =
    typeof camera?.getPicture === 'function'
      ? (camera.getPicture as ImagePickPlugins['getPicture'])
      : undefined;
  const crop = page().plugins?.crop;
  const resolve = page().resolveLocalFileSystemURL;
  return {
    getPicture: getPicture?.bind(camera),
    crop: typeof crop === 'function' ? (crop as ImagePickPlugins['crop']) : undefined,
    resolveLocalFileSystemURL:
      typeof resolve === 'function' ? (resolve as ImagePickPlugins['resolveLocalFileSystemURL']) : undefined,
    readAsDataURL: readWithFileReader,
  };
}
