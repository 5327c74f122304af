/*
 * Checks which texts the app shows for the stored language and where they come from: the
 * downloaded table, the copy kept in localStorage, or the English in the markup. The tests put the
 * language, and where needed a dated copy, into the store before the page loads, then read tab
 * labels, menu items and dialog buttons. The API's request record shows whether a download was
 * asked for. Tests that depend on the age of a copy install the page clock at the same fixed
 * instant the copy was dated from.
 */
import type { Page } from '@playwright/test';
import { expect, storeBeforeLoad, test } from './fixtures';

const NOW = new Date('2026-03-02T09:00:00Z');
const HOUR = 60 * 60 * 1000;

const tabLabel = (page: Page, n: number) => page.locator(`.tab${n} .tabbar-label`);
const menuItem = (page: Page, key: string) => page.locator(`.panel-menu [data-i18n="${key}"]`);

/**
 * Builds the text kept under uiTranslations.<id>. The age counts back from NOW, not from the real
 * time, so a test using it must also install the page clock at NOW. An ageMs of 12 * HOUR gives a
 * savedAt of 2026-03-01T21:00:00Z.
 */
function storedCopy(languageId: number, translations: Record<string, string>, ageMs: number): string {
  return JSON.stringify({ languageId, translations, savedAt: NOW.getTime() - ageMs });
}

/**
 * Recorded paths lack the /api prefix that the browser's address has, hence the difference from
 * the page.route pattern below. The result is a snapshot, so callers poll it when a request may
 * still be on its way.
 */
async function translationRequests(api: { requests(): Promise<Array<{ path: string }>> }) {
  return (await api.requests()).filter((r) => r.path === '/i18n/translations');
}

test.describe('UI translations', () => {
  test('with language 2 stored, the main page shows its texts and English where a key is missing', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, { languageID: '2' });
    // The Spanish table has every key; two are left out of its answer here.
    await page.route('**/api/i18n/translations?*', async (route) => {
      // route.fetch() still sends the request to the API, so it appears in the record read at the
      // end of the test; only the answer is altered.
      const table = (await (await route.fetch()).json()) as Record<string, string>;
      delete table['ui.tabbar.wellness'];
      delete table['ui.menu.individual-journey'];
      await route.fulfill({ json: table });
    });
    await page.goto('/');

    await expect(tabLabel(page, 1)).toHaveText('Inicio');
    await expect(tabLabel(page, 4)).toHaveText('Clasificación');
    await expect(menuItem(page, 'ui.menu.profile')).toHaveText('Perfil');
    await expect(menuItem(page, 'ui.menu.log-out')).toHaveText('Cerrar sesión');
    // Not in the table: the markup's English stays.
    await expect(tabLabel(page, 5)).toHaveText('Wellness');
    await expect(menuItem(page, 'ui.menu.individual-journey')).toHaveText('Individual Journey');

    const [request] = await translationRequests(api);
    expect(request).toMatchObject({ query: { languageid: '2', prefix: 'ui.' }, userId: expect.any(Number) });
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('uiTranslations.2') ?? 'null'));
    expect(saved).toMatchObject({ languageId: 2, translations: { 'ui.menu.profile': 'Perfil' } });
  });

  // The limit lies at twelve hours: 43,140,000 ms is still fresh, 43,200,000 ms is not. The
  // installed clock keeps running while the page loads, and the minute of margin in the first row
  // absorbs that time.
  for (const [what, ageMs, shown, requests] of [
    ['11 h 59 min old is shown without asking', 12 * HOUR - 60_000, 'Casa', 0],
    ['12 h old is shown, then replaced by a download', 12 * HOUR, 'Inicio', 1],
  ] satisfies [string, number, string, number][]) {
    test(`a stored copy ${what}`, async ({ page, api, signIn }) => {
      await page.clock.install({ time: NOW });
      await signIn();
      await storeBeforeLoad(page, {
        languageID: '2',
        'uiTranslations.2': storedCopy(2, { 'ui.tabbar.home': 'Casa', 'ui.tabbar.team': 'Grupo' }, ageMs),
      });
      await page.goto('/');
      // The stored words differ from the downloaded ones (Casa and Inicio, Grupo and Equipo), so
      // the label itself tells which source was used. toHaveText retries, which gives the download
      // time to replace the old text.
      await expect(tabLabel(page, 1)).toHaveText(shown);
      await expect.poll(async () => (await translationRequests(api)).length).toBe(requests);
      await expect(tabLabel(page, 2)).toHaveText(requests === 0 ? 'Grupo' : 'Equipo');
    });
  }

  const FAILED_DOWNLOADS = [
    ['fails', { status: 500 }],
    // An empty body is no table: it must not replace the stored copy for twelve hours.
    ['is answered with an empty 200', { status: 200, bodyKind: 'empty' }],
  ] as const;
  for (const [what, answer] of FAILED_DOWNLOADS) {
    test(`when the download ${what}, an old stored copy stays on screen and in the store`, async ({
      page,
      api,
      signIn,
    }) => {
      await page.clock.install({ time: NOW });
      await signIn();
      await api.fault({ method: 'GET', path: '/i18n/translations', ...answer });
      // Thirty hours is past the twelve-hour limit, so a download is tried. The copy holds only
      // the home label, which is why the second tab is expected in English below.
      const copy = storedCopy(2, { 'ui.tabbar.home': 'Casa' }, 30 * HOUR);
      await storeBeforeLoad(page, { languageID: '2', 'uiTranslations.2': copy });
      await page.goto('/');
      await expect.poll(async () => (await translationRequests(api)).length).toBe(1);
      await expect(tabLabel(page, 1)).toHaveText('Casa');
      await expect(tabLabel(page, 2)).toHaveText('Team');
      // Comparing the whole string covers savedAt too: a renewed time on the old texts would make
      // them count as fresh for another twelve hours.
      expect(await page.evaluate(() => localStorage.getItem('uiTranslations.2'))).toBe(copy);
    });
  }

  test('Arabic texts come with the stored right-to-left direction', async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { languageID: '4', languageDirection: 'rtl' });
    await page.goto('/');
    await expect(tabLabel(page, 1)).toHaveText('الرئيسية');
    await expect(menuItem(page, 'ui.menu.language')).toHaveText('اللغة');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.panel-menu')).toHaveClass(/(^|\s)panel-right(\s|$)/);
  });

  test('the buttons of the standard dialogs read in the stored language', async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { languageID: '2' });
    await page.goto('/');
    // Waiting for a Spanish label makes sure the translations have been applied before a dialog
    // takes its button texts.
    await expect(tabLabel(page, 1)).toHaveText('Inicio');
    // As a feature asks the toolkit's app object, which the toolkit keeps on the app element.
    const openDialog = (kind: 'alert' | 'confirm') =>
      page.evaluate((which) => {
        type DialogOperations = Record<'alert' | 'confirm', (text: string) => unknown>;
        const app = (document.getElementById('app') as unknown as { f7: { dialog: DialogOperations } }).f7;
        app.dialog[which]('¿Seguro?');
      }, kind);
    const buttons = page.locator('.dialog.modal-in .dialog-button');

    await openDialog('confirm');
    await expect(buttons).toHaveText(['Cancelar', 'Aceptar']);
    await buttons.first().tap();
    // The first dialog has to be gone before the next opens, or its two buttons could still match
    // and spoil the exact list expected for the alert.
    await expect(buttons).toHaveCount(0);
    await openDialog('alert');
    await expect(buttons).toHaveText(['Aceptar']);
  });

  test('markup in a translation for an html target is cleaned before it is shown', async ({
    page,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn();
    // At one hour old the copy is used without a download, so this text reaches the page. The
    // image handler would set __injected to 1 and the script to 2; the last check expects neither
    // value.
    await storeBeforeLoad(page, {
      languageID: '2',
      'uiTranslations.2': storedCopy(
        2,
        {
          'ui.register.target.low.text':
            '<b>Seis mil</b> pasos<img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>',
        },
        HOUR,
      ),
    });
    await page.goto('/');
    // The box is added after the page's own texts were applied, so the test calls
    // applyUiTranslations itself. Reading innerHTML in the same synchronous step catches the first
    // rendering, before any later update.
    const first = await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'translated-box';
      box.innerHTML =
        '<p data-i18n="ui.register.target.low.text" data-i18n-target="html">Six thousand steps</p>';
      document.body.append(box);
      window.applyUiTranslations?.(box);
      return box.querySelector('p')!.innerHTML;
    });
    // Before the markup cleaner has arrived the text shows plain; then cleaned, with its formatting.
    expect(first).not.toMatch(/onerror|<script|__injected/);
    const shown = page.locator('#translated-box p');
    // The bold element appears only once the formatted version has replaced the plain one, so the
    // single read of innerHTML below sees the final markup.
    await expect(shown.locator('b')).toHaveText('Seis mil');
    await expect(shown).toHaveText('Seis mil pasos');
    expect(await shown.innerHTML()).not.toMatch(/onerror|<script/);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});
