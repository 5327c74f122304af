import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, restingCentre, storeBeforeLoad, test } from './fixtures';

// The square cropper of a framed app, driven as a user drives it: a photo of a known size, the slider and
// drags, then "Use Photo". What the square took is read twice: from the cropping library's own crop data
// (in the photo's pixels), and from the JPEG that came out, whose colours tell where each pixel came from.

const profile = (page: Page) => page.locator('.page[data-name="my-profile"]');
const sheet = (page: Page) => page.locator('.photo-feed-browser-crop-sheet.modal-in');

interface Square {
  x: number;
  y: number;
  size: number;
}

/**
 * A PNG whose red grows with x and green with y across the whole photo, so that any pixel of the output
 * names its place in the source; `clear` leaves the photo see-through but for a red middle.
 */
async function makePhoto(page: Page, width: number, height: number, clear = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, clear }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (clear) {
        context.fillStyle = '#ff0000';
        context.fillRect(width / 4, height / 4, width / 2, height / 2);
      } else {
        const across = context.createLinearGradient(0, 0, width, 0);
        across.addColorStop(0, 'rgb(0,0,0)');
        across.addColorStop(1, 'rgb(255,0,0)');
        context.fillStyle = across;
        context.fillRect(0, 0, width, height);
        const down = context.createLinearGradient(0, 0, 0, height);
        down.addColorStop(0, 'rgb(0,0,0)');
        down.addColorStop(1, 'rgb(0,255,0)');
        context.globalCompositeOperation = 'lighter';
        context.fillStyle = down;
        context.fillRect(0, 0, width, height);
      }
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height, clear },
  );
  return Buffer.from(base64, 'base64');
}

/** Chooses the photo and waits until the library has framed it and the sheet has come to rest. */
async function pick(page: Page, photo: Buffer): Promise<{ x: number; y: number }> {
  const chooser = page.waitForEvent('filechooser');
  await profile(page).locator('.changeprofilepicture').tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  const viewport = sheet(page).locator('.photo-feed-browser-crop-viewport');
  await expect(viewport.locator('.cropper-crop-box')).toBeVisible();
  return restingCentre(viewport);
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
  await page.mouse.up();
}

/** The square the library will cut, in the photo's own pixels (its public crop data). */
async function framedSquare(page: Page): Promise<Square> {
  const data = await sheet(page)
    .locator('.photo-feed-browser-crop-image')
    .evaluate((img) =>
      (
        img as HTMLImageElement & {
          cropper: { getData(): { x: number; y: number; width: number; height: number } };
        }
      ).cropper.getData(),
    );
  expect(data.width).toBeCloseTo(data.height, 0);
  return { x: data.x, y: data.y, size: data.width };
}

/** "Use Photo", then the output's type and size and the colours at a few of its pixels. */
async function useAndRead(page: Page, points: Array<[number, number]>) {
  await page.evaluate(() => {
    window.addEventListener(
      'NativeImagePicked',
      (event) => {
        (window as unknown as { lastPick: string }).lastPick = (
          event as CustomEvent<{ dataUrl: string }>
        ).detail.dataUrl;
      },
      { once: true },
    );
  });
  await sheet(page).locator('.photo-feed-browser-crop-apply').tap();
  await expect(page.locator('.photo-feed-browser-crop-sheet')).toHaveCount(0);
  return page.evaluate(async (points) => {
    const dataUrl = (window as unknown as { lastPick: string }).lastPick;
    const img = new Image();
    img.src = dataUrl;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return {
      type: dataUrl.split(';')[0],
      size: [img.naturalWidth, img.naturalHeight],
      pixels: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data].slice(0, 3)),
    };
  }, points);
}

test.describe('the square cropper', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    await page.addInitScript(() => {
      // A host that frames the app sets this; the entry page would write "native".
      Object.defineProperty(window, 'KESTROVA_RUNTIME_MODE', { get: () => 'iframe', set: () => undefined });
    });
    await page.goto('/');
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
    await expect(profile(page)).toBeVisible();
  });

  type Step = { zoom: string } | { drag: [number, number] };
  const cases: Array<[string, [number, number], Step[], Square]> = [
    ['a landscape photo, unmoved, gives its middle square', [4000, 3000], [], { x: 500, y: 0, size: 3000 }],
    [
      'a landscape photo dragged far right stops at its left edge',
      [4000, 3000],
      [{ drag: [300, 0] }],
      { x: 0, y: 0, size: 3000 },
    ],
    [
      'a landscape photo at zoom 3 gives a third of it',
      [4000, 3000],
      [{ zoom: '3' }],
      { x: 1500, y: 1000, size: 1000 },
    ],
    [
      'at zoom 2 a drag right and down stops at the top left corner',
      [4000, 3000],
      [{ zoom: '2' }, { drag: [400, 400] }],
      { x: 0, y: 0, size: 1500 },
    ],
    [
      'zooming out after a drag to the right edge pulls the photo back in',
      [4000, 3000],
      [{ zoom: '2' }, { drag: [-400, -400] }, { zoom: '1' }],
      { x: 1000, y: 0, size: 3000 },
    ],
    [
      'a portrait photo moves up and down only',
      [1080, 1920],
      [{ drag: [200, 0] }],
      { x: 0, y: 420, size: 1080 },
    ],
    [
      'a square photo cannot be moved at zoom 1',
      [1200, 1200],
      [{ drag: [150, 150] }],
      { x: 0, y: 0, size: 1200 },
    ],
    ['a small photo is enlarged whole', [100, 100], [], { x: 0, y: 0, size: 100 }],
  ];

  for (const [name, [width, height], steps, expected] of cases) {
    test(name, async ({ page }) => {
      test.slow();
      const centre = await pick(page, await makePhoto(page, width, height));
      for (const step of steps) {
        if ('zoom' in step) await sheet(page).locator('.photo-feed-browser-crop-range').fill(step.zoom);
        else await drag(page, centre, ...step.drag);
      }
      const square = await framedSquare(page);
      // Within a pixel of the photo per screen pixel of the square.
      const slack = Math.max(1, expected.size / 280);
      expect(Math.abs(square.x - expected.x)).toBeLessThanOrEqual(slack);
      expect(Math.abs(square.y - expected.y)).toBeLessThanOrEqual(slack);
      expect(Math.abs(square.size - expected.size)).toBeLessThanOrEqual(slack);

      const points: Array<[number, number]> = [
        [64, 64],
        [512, 512],
        [960, 960],
      ];
      const out = await useAndRead(page, points);
      expect(out).toMatchObject({ type: 'data:image/jpeg', size: [1024, 1024] });
      // Each output pixel holds the colour of its place in the source square.
      points.forEach(([ox, oy], at) => {
        const sourceX = expected.x + ((ox + 0.5) * expected.size) / 1024;
        const sourceY = expected.y + ((oy + 0.5) * expected.size) / 1024;
        const [red, green, blue] = out.pixels[at]!;
        expect(Math.abs(red! - (sourceX / width) * 255)).toBeLessThanOrEqual(6);
        expect(Math.abs(green! - (sourceY / height) * 255)).toBeLessThanOrEqual(6);
        expect(blue).toBeLessThanOrEqual(8);
      });
    });
  }

  test('a see-through PNG comes out on white', async ({ page }) => {
    test.slow();
    await pick(page, await makePhoto(page, 400, 400, true));
    const out = await useAndRead(page, [
      [20, 20],
      [1000, 1000],
      [512, 512],
    ]);
    expect(out.size).toEqual([1024, 1024]);
    const [corner, farCorner, middle] = out.pixels;
    for (const pixel of [corner, farCorner])
      for (const channel of pixel!) expect(channel).toBeGreaterThan(245);
    expect(middle![0]).toBeGreaterThan(230);
    expect(middle![1]).toBeLessThan(25);
  });
});
