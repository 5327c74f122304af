/*
 * Opens the standalone race-map demo pages and checks the markers, labels and rankings they draw.
 * The first test makes the directions request fail to prove that the race still runs on its
 * built-in loop, while the others load their pages without any forced fault. Faults and console
 * listeners are set before goto, since the pages act as soon as they load.
 */
import { expect, test } from './fixtures';

const DEMO = (name: string) => `/src/map/demos/${name}.html`;

test.describe('race-map demo pages', () => {
  test('the Paris race shows its racers on the fallback loop when the directions request fails', async ({
    page,
    api,
  }) => {
    await api.fault({ method: 'GET', path: '/directions/**', status: 401 });
    const warnings: string[] = [];
    // Listening has to start before the page opens, or a warning given during loading would be
    // missed.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.goto(DEMO('mapboxtest4'));
    await expect(page).toHaveTitle('Mapbox Paris Eiffel Race Demo');
    await expect(page.locator('.demo-title')).toHaveText('Paris Race: Around Eiffel Tower');
    const racers = page.locator('#map .emoji-marker');
    await expect(racers).toHaveCount(5);
    await expect(page.locator('#map .emoji-rank-bubble')).toHaveText(['#5', '#4', '#3', '#2', '#1']);
    await expect(page.locator('#map .point-label')).toHaveText('START / FINISH');
    await expect(page.locator('.mapboxgl-ctrl-zoom-in')).toBeVisible();
    expect(warnings.some((w) => w.startsWith('Using fallback loop route.'))).toBe(true);
    const asked = (await api.requests()).filter((r) => r.path.startsWith('/directions/'));
    // One request and no retry after the 401. The first and last points are equal, 2.2945,48.8584,
    // which closes the loop.
    expect(asked.map((r) => r.path)).toEqual([
      '/directions/v5/mapbox/walking/2.2945,48.8584;2.2899,48.8612;2.3013,48.8637;2.3037,48.8601;2.3027,48.8535;2.2908,48.8551;2.2945,48.8584',
    ]);
    expect(asked[0]!.query).toMatchObject({ geometries: 'geojson', continue_straight: 'true' });
    // nth counts from 0, so 4 is the fifth marker, whose popup names Runner 5.
    await racers.nth(4).locator('.emoji-glyph').click();
    await expect(page.locator('.mapboxgl-popup-content')).toContainText('Runner 5');
  });

  test('the emoji race switches its players between photos and emoji', async ({ page }) => {
    await page.goto(DEMO('mapboxtest1'));
    const faces = page.locator('#map .player-face');
    await expect(faces.locator('img')).toHaveCount(5);
    await expect(page.locator('#map .rank-bubble')).toHaveText(['1', '2', '3', '4', '5']);
    await expect(page.locator('#map .endpoint-label')).toHaveText(['START', 'FINISH']);
    await page.getByLabel('Show profile photos').uncheck();
    // Switching photos off must remove the images altogether, leaving the emoji as the text of
    // each face.
    await expect(faces.locator('img')).toHaveCount(0);
    await expect(faces.first()).toHaveText('\u{1F43B}');
  });

  test('the free races run by themselves', async ({ page }) => {
    await page.goto(DEMO('mapboxtest6'));
    await expect(page.locator('#map .racer')).toHaveCount(6);
    // The board is checked for its first and last rank, matching the six racers on the map.
    await expect(page.locator('#board')).toContainText('1. ');
    await expect(page.locator('#board')).toContainText('6. ');
    await page.goto(DEMO('space/mapboxtest6'));
    await expect(page).toHaveTitle('Kestrova Space Race Demo');
    await expect(page.locator('#map .planet')).toHaveCount(6);
    await expect(page.locator('#map .ship')).toHaveCount(30);
  });
});
