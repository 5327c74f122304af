// A stand-in for the Android shell's camera, crop and file plugins: each step answers as configured and
// records what it was asked.
import type { CameraPictureOptions, CropOptions, FileEntryLike, ImagePickPlugins } from './image-plugins';

/**
 * A step with `value` succeeds and one with `error` fails. With 'missing', camera, crop and
 * resolve leave their method undefined, whereas file and read keep the method but call neither
 * callback, so a caller waiting on them stays pending.
 */
export type FakeStep<T> = { value: T } | { error: unknown } | 'missing';

export interface FakeImagePluginsOptions {
  camera?: FakeStep<string>;
  crop?: FakeStep<string>;
  resolve?: FakeStep<true>;
  file?: FakeStep<true>;
  read?: FakeStep<string>;
}

export interface FakeImagePlugins extends ImagePickPlugins {
  readonly cameraCalls: CameraPictureOptions[];
  readonly cropCalls: Array<{ path: string; options: CropOptions }>;
  readonly resolvedUrls: string[];
}

/**
 * The 'missing' test has to come first, because `in` throws a TypeError on a string. Success goes
 * by the presence of the key, so { value: '' } still reaches onValue. The callback runs
 * synchronously.
 */
function answer<T>(step: FakeStep<T>, onValue: (value: T) => void, onError: (error: unknown) => void): void {
  if (step === 'missing') return;
  if ('value' in step) onValue(step.value);
  else onError(step.error);
}

export function createFakeImagePlugins(options: FakeImagePluginsOptions = {}): FakeImagePlugins {
  const camera = options.camera ?? { value: 'file:///cache/picked.jpg' };
  const crop = options.crop ?? { value: '/data/cache/cropped.jpg' };
  const resolve = options.resolve ?? { value: true };
  const file = options.file ?? { value: true };
  const read = options.read ?? { value: 'data:image/jpeg;base64,QUJD' };
  const cameraCalls: CameraPictureOptions[] = [];
  const cropCalls: Array<{ path: string; options: CropOptions }> = [];
  const resolvedUrls: string[] = [];
  const entry: FileEntryLike = {
    // The step decides only between success and failure; its `true` is dropped and a small Blob is
    // handed over instead.
    file: (onFile, onError) => answer(file, () => onFile(new Blob(['ABC'], { type: 'image/jpeg' })), onError),
  };
  return {
    cameraCalls,
    cropCalls,
    resolvedUrls,
    getPicture:
      camera === 'missing'
        ? undefined
        : (onSuccess, onError, pictureOptions) => {
            // Recorded before answering, so a failing call is listed too.
            cameraCalls.push(pictureOptions);
            answer(camera, onSuccess, onError);
          },
    crop:
      crop === 'missing'
        ? undefined
        : (onSuccess, onError, path, cropOptions) => {
            cropCalls.push({ path, options: cropOptions });
            answer(crop, onSuccess, onError);
          },
    resolveLocalFileSystemURL:
      resolve === 'missing'
        ? undefined
        : (url, onEntry, onError) => {
            resolvedUrls.push(url);
            answer(resolve, () => onEntry(entry), onError);
          },
    // The file passed in is ignored; the text comes from the read step alone.
    readAsDataURL: (_file, onRead, onError) => answer(read, onRead, onError),
  };
}
