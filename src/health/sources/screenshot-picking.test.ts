import { afterEach, describe, expect, it } from 'vitest';
import { createFakeImagePlugins, normalizeUri, type FakeImagePluginsOptions } from '../../platform';
import {
  dataUrlToScreenshotImportFile,
  ImagePickError,
  openScreenshotImportBrowserPicker,
  readFileFromLocalUri,
} from './screenshot-picking';

const PNG_BYTES = 'iVBORw0KGgo=';

describe('dataUrlToScreenshotImportFile', () => {
  it.each([
    ['a PNG data URL', `data:image/png;base64,${PNG_BYTES}`, 'image/png', 'steps-screenshot.png'],
    ['the same without its "data:"', `image/png;base64,${PNG_BYTES}`, 'image/png', 'steps-screenshot.png'],
    ['a header in capitals', `DATA:image/png;BASE64,${PNG_BYTES}`, 'image/png', 'steps-screenshot.png'],
    [
      'a payload broken over lines',
      `data:image/jpeg;base64,iVBO\nRw0K\r\nGgo=`,
      'image/jpeg',
      'steps-screenshot.jpg',
    ],
    [
      'a payload without its closing "="',
      'data:image/png;base64,iVBORw0KGgo',
      'image/png',
      'steps-screenshot.png',
    ],
    ['a header without ";base64"', `data:image/png,${PNG_BYTES}`, 'image/jpeg', 'steps-screenshot.jpg'],
    ['surrounding blanks', `  data:image/webp;base64,${PNG_BYTES}  `, 'image/webp', 'steps-screenshot.jpg'],
  ] satisfies [string, string, string, string][])('decodes %s', async (_label, input, type, name) => {
    const file = dataUrlToScreenshotImportFile(input);
    expect(file.type).toBe(type);
    expect(file.name).toBe(name);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  it.each([
    ['empty text', '  ', 'No image data received.'],
    ['no text at all', undefined, 'No image data received.'],
    ['text without a comma', 'data:image/png;base64', 'Invalid image data received.'],
  ])('fails on %s', (_label, input, message) => {
    expect(() => dataUrlToScreenshotImportFile(input)).toThrow(message);
  });

  it('fails with the decoder’s error on a payload that is not base64', () => {
    expect(() => dataUrlToScreenshotImportFile('data:image/png;base64,@@@@')).toThrow();
  });
});

describe('normalizeUri', () => {
  it.each([
    ['', ''],
    ['/storage/emulated/0/shot.jpg', 'file:///storage/emulated/0/shot.jpg'],
    ['file:///cache/shot.jpg', 'file:///cache/shot.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['cdvfile://localhost/cache/shot.jpg', 'cdvfile://localhost/cache/shot.jpg'],
  ])('%j → %j', (input, output) => expect(normalizeUri(input)).toBe(output));
});

describe('readFileFromLocalUri', () => {
  it.each([
    ['no file plugin', { resolve: 'missing' }, 'FILE_PLUGIN_MISSING'],
    ['an address that does not resolve', { resolve: { error: 'not found' } }, 'RESOLVE_URI_FAIL'],
    ['an entry without its file', { file: { error: 'gone' } }, 'ENTRY_FILE_FAIL'],
  ] satisfies [string, FakeImagePluginsOptions, string][])(
    'fails with its code for %s',
    async (_l, options, code) => {
      const failure = readFileFromLocalUri('file:///x.jpg', createFakeImagePlugins(options));
      await expect(failure).rejects.toBeInstanceOf(ImagePickError);
      await expect(failure).rejects.toMatchObject({ code });
    },
  );
});

describe('the browser file chooser', () => {
  afterEach(() => document.body.replaceChildren());

  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  it('resolves with the chosen file as it is and removes its input', async () => {
    const pick = openScreenshotImportBrowserPicker();
    expect(input().accept).toBe('image/*');
    const chosen = new File(['x'], 'mine.png', { type: 'image/png' });
    Object.defineProperty(input(), 'files', { value: [chosen] });
    input().dispatchEvent(new Event('change'));
    await expect(pick).resolves.toBe(chosen);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each(['cancel', 'change'])('ends as "NO_FILE" on a %s without a file', async (event) => {
    const pick = openScreenshotImportBrowserPicker();
    input().dispatchEvent(new Event(event));
    await expect(pick).rejects.toMatchObject({ code: 'NO_FILE' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
