import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const fx = vi.hoisted(() => ({ headerRedraws: [] as unknown[] }));

vi.mock('../../challenge', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../challenge')>();
  actual.registerChallengeHooks({
    updateAfterHeaderHealthAppIcon: (details: unknown) => fx.headerRedraws.push(details),
  });
  return actual;
});

import { settleLazyModules } from '../../core';
import { createApp, getApp } from '../../shell';
import { setUiTranslationTable } from '../../i18n';
import { createFakeHealthConnectApp } from '../../platform';
import {
  buildHealthConnectSourcePayload,
  clearHealthConnectStepSourceSelection,
  computeHealthConnectResyncDaysBackDefault,
  extractHealthConnectStepSources,
  getDashboardHealthConnectSelectedStepSource,
  getHealthConnectFriendlyStepSourceName,
  getPreviousHealthConnectStepSource,
  getStoredHealthConnectStepSource,
  HEALTH_CONNECT_SETTINGS_ACTION,
  HEALTHCONNECT_AVAILABLE_STEP_SOURCES_KEY,
  HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY,
  HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY,
  HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY,
  HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY,
  isHealthConnectInstalled,
  openHealthConnect,
  openPlayStoreHealthConnect,
  promptHealthConnectChangeStepSource,
  promptHealthConnectStepSourceSelection,
  STEP_SOURCE_CANCELLED,
  STEP_SOURCE_POPUP_MISSING,
  storeHealthConnectStepSource,
  type DetectedStepSource,
} from './step-source';

const SAMSUNG = 'com.sec.android.app.shealth';
const FIT = 'com.google.android.apps.fitness';
const OURA = 'com.ouraring.oura';
const DAY = 86_400_000;

const source = (packageName: string, totalSteps = 0): DetectedStepSource => ({
  packageName,
  name: getHealthConnectFriendlyStepSourceName(packageName),
  totalSteps,
  recordCount: 1,
});

let reports: unknown[];
let reportTypes: Array<string | undefined>;

const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const stored = () => ({
  selected: [
    localStorage.getItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY),
    localStorage.getItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY),
  ],
  previous: [
    localStorage.getItem(HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY),
    localStorage.getItem(HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY),
  ],
});

function storePair(kind: 'selected' | 'previous', packageName: string, name: string): void {
  const [p, n] =
    kind === 'selected'
      ? [HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY, HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY]
      : [HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY, HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY];
  localStorage.setItem(p, packageName);
  localStorage.setItem(n, name);
}

beforeAll(() => {
  document.title = 'Kestrova App';
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page"><div class="page-content"></div></div></div></div>';
  createApp();
});

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  reports = [];
  reportTypes = [];
  fx.headerRedraws.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      if (String(url).endsWith('/me/health-connect/sources')) {
        reports.push(JSON.parse(String(init.body)));
        reportTypes.push((init.headers as Record<string, string>)['Content-Type']);
      }
      return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const root = document.querySelector('#app')!;
  root
    .querySelectorAll('.transparent-popup, .healthconnect-consent-popup, .dialog, .dialog-backdrop')
    .forEach((el) => el.remove());
  root.insertAdjacentHTML(
    'beforeend',
    `<div class="popup transparent-popup blur-popup" style="display: none">
      <div class="page"><div class="page-content page-content-transparent-popup"><div class="transparentpopuphtml"></div></div></div>
      <a href="#" class="popup-close tpopok">✓</a>
    </div>`,
  );
});

const popup = () => document.querySelector<HTMLElement>('.transparent-popup')!;
const rows = (root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLInputElement>('input[name="healthconnect-step-source"]')].map((r) => [
    r.value,
    r.checked,
  ]);
const pick = (packageName: string, root: ParentNode = document) => {
  const radio = [...root.querySelectorAll<HTMLInputElement>('input[name="healthconnect-step-source"]')].find(
    (r) => r.value === packageName,
  )!;
  radio.checked = true;
};

describe('detected step sources', () => {
  it('groups by package, leaves out the system, counts bad values as 0, and puts Samsung Health first', () => {
    const sources = extractHealthConnectStepSources([
      { sourceBundleId: FIT, value: 4000 },
      { bundleIdentifier: ` ${FIT} `, value: 1000 },
      { sourcePackage: SAMSUNG, value: 10 },
      { sourceBundleId: 'com.example.Tracker', value: -50 },
      { sourceBundleId: 'com.example.Tracker', value: 'lots' },
      { sourceBundleId: 'com.example.tracker', value: 5 },
      { sourceBundleId: 'Android', value: 99999 },
      { sourceBundleId: '', bundleIdentifier: OURA, value: 5 },
      { value: 10 },
      null,
    ]);
    expect(sources).toEqual([
      { packageName: SAMSUNG, name: 'Samsung Health', totalSteps: 10, recordCount: 1 },
      { packageName: FIT, name: 'Google Fit', totalSteps: 5000, recordCount: 2 },
      { packageName: 'com.example.tracker', name: 'com.example.tracker', totalSteps: 5, recordCount: 1 },
      { packageName: OURA, name: 'Oura', totalSteps: 5, recordCount: 1 },
      { packageName: 'com.example.Tracker', name: 'com.example.Tracker', totalSteps: 0, recordCount: 2 },
    ]);
    expect(extractHealthConnectStepSources('nope')).toEqual([]);
  });

  it.each([
    ['com.fitbit.FitbitMobile', 'Fitbit'],
    ['com.fitbit.fitbitmobile', 'com.fitbit.fitbitmobile'],
    ['  fi.polar.polarflow ', 'Polar Flow'],
    ['com.unknown.app', 'com.unknown.app'],
    ['', ''],
  ] satisfies [string, string][])('display name of %j is %j', (id, name) => {
    expect(getHealthConnectFriendlyStepSourceName(id)).toBe(name);
  });
});

describe('the stored choice', () => {
  it('a store reports the choice, drops the previous pair; a clear keeps it as the previous one', async () => {
    storePair('previous', OURA, 'Oura');
    expect(
      storeHealthConnectStepSource({ packageName: ` ${FIT} `, name: '' }, [source(FIT), source(OURA)]),
    ).toEqual({
      packageName: FIT,
      name: 'Google Fit',
    });
    expect(stored()).toEqual({ selected: [FIT, 'Google Fit'], previous: [null, null] });
    await flush();
    expect(reports).toHaveLength(1);
    expect(reportTypes).toEqual(['application/json']);

    clearHealthConnectStepSourceSelection();
    expect(stored()).toEqual({ selected: [null, null], previous: [FIT, 'Google Fit'] });
    // Clearing with nothing stored keeps the previous pair.
    clearHealthConnectStepSourceSelection();
    expect(getPreviousHealthConnectStepSource()).toEqual({ packageName: FIT, name: 'Google Fit' });
    await flush();
    expect(reports).toHaveLength(1);
  });

  it('a stored system package resets every key for the service, while the dashboard reader removes nothing', () => {
    storePair('selected', ' android ', 'Android');
    storePair('previous', OURA, 'Oura');
    expect(getDashboardHealthConnectSelectedStepSource()).toBeNull();
    expect(stored().previous).toEqual([OURA, 'Oura']);
    expect(getStoredHealthConnectStepSource()).toBeNull();
    expect(stored()).toEqual({ selected: [null, null], previous: [null, null] });
  });

  it('an empty stored name: the dashboard still names the package, the service treats it as no choice', () => {
    storePair('selected', 'com.whoop.android', '');
    expect(getDashboardHealthConnectSelectedStepSource()).toEqual({
      packageName: 'com.whoop.android',
      name: 'WHOOP',
    });
    expect(getStoredHealthConnectStepSource()).toBeNull();
  });

  it.each([
    ['no package', { name: 'X' }],
    ['the system package', { packageName: 'ANDROID', name: 'Android' }],
  ] satisfies [string, { packageName?: string; name: string }][])(
    '%s is not stored or reported',
    async (_n, candidate) => {
      storePair('previous', OURA, 'Oura');
      expect(storeHealthConnectStepSource(candidate, [source(FIT)])).toBeNull();
      await flush();
      expect(reports).toEqual([]);
    },
  );

  it('without a token nothing is reported, and the choice is still stored', async () => {
    localStorage.removeItem('access_token');
    expect(storeHealthConnectStepSource(source(OURA), [source(OURA)])).toEqual({
      packageName: OURA,
      name: 'Oura',
    });
    await flush();
    expect(reports).toEqual([]);
  });
});

describe('the report payload', () => {
  it('skips duplicates and the system, reads the older field names and appends a missing selection', () => {
    const payload = buildHealthConnectSourcePayload({ packageName: 'com.new.app', name: '' }, [
      { packageName: FIT, name: 'Fit' },
      { sourceKey: FIT, appName: 'Again' },
      { dataOrigin: OURA, displayName: ' Ring ' },
      { packageName: 'android' },
      { packageName: '  ' },
      null as unknown as object,
    ]);
    expect(payload.selectedSourceKey).toBe('com.new.app');
    expect(payload.sources.map((s) => [s.sourceKey, s.appName, s.isSelected])).toEqual([
      [FIT, 'Fit', false],
      [OURA, 'Ring', false],
      ['com.new.app', 'com.new.app', true],
    ]);
    expect(payload.sources[1]).toEqual({
      sourceKey: OURA,
      packageName: OURA,
      dataOrigin: OURA,
      appName: 'Ring',
      displayName: 'Ring',
      isSelected: false,
    });
  });

  it('falls back on the saved detection list and marks the one selected', () => {
    localStorage.setItem(
      HEALTHCONNECT_AVAILABLE_STEP_SOURCES_KEY,
      JSON.stringify([source(OURA), source(FIT)]),
    );
    const payload = buildHealthConnectSourcePayload({ packageName: FIT, name: 'Google Fit' }, []);
    expect(payload.sources.map((s) => [s.packageName, s.isSelected])).toEqual([
      [OURA, false],
      [FIT, true],
    ]);
  });
});

describe('the chooser in the shared popup', () => {
  it('pre-checks Samsung Health, stores and reports the picked row, and closes', async () => {
    const sources = [source(SAMSUNG, 10), source(FIT, 900), source(OURA, 50)];
    const choice = promptHealthConnectStepSourceSelection(sources);
    // The chooser comes with its first use.
    await settleLazyModules();
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(popup().querySelector<HTMLElement>('.tpopok')!.style.display).toBe('none');
    expect(popup().querySelector('.hc-step-source-title')!.textContent).toBe('Choose step source');
    expect(rows()).toEqual([
      [SAMSUNG, true],
      [FIT, false],
      [OURA, false],
    ]);
    pick(OURA);
    popup().querySelector<HTMLElement>('.healthconnect-step-source-confirm')!.click();
    await expect(choice).resolves.toEqual({ packageName: OURA, name: 'Oura' });
    expect(stored().selected).toEqual([OURA, 'Oura']);
    expect(popup().querySelector<HTMLElement>('.tpopok')!.style.display).toBe('');
    await flush();
    expect(reports).toEqual([
      expect.objectContaining({
        selectedSourceKey: OURA,
        sources: expect.arrayContaining([
          expect.objectContaining({ packageName: SAMSUNG, isSelected: false }),
        ]),
      }),
    ]);
  });

  it.each([
    ['the previous choice when listed', OURA, [source(FIT), source(SAMSUNG), source(OURA)], OURA],
    ['Samsung Health when the previous app is gone', 'com.gone.app', [source(FIT), source(SAMSUNG)], SAMSUNG],
    ['the first row otherwise', null, [source(FIT), source(OURA)], FIT],
  ] satisfies [string, string | null, DetectedStepSource[], string][])(
    'pre-checks %s',
    async (_n, previous, sources, checked) => {
      if (previous) storePair('previous', previous, 'Earlier');
      const choice = promptHealthConnectStepSourceSelection(sources);
      // The chooser comes with its first use.
      await settleLazyModules();
      expect(rows().filter(([, on]) => on)).toEqual([[checked, true]]);
      getApp()!.popup.close(popup(), false);
      await expect(choice).rejects.toThrow(STEP_SOURCE_CANCELLED);
    },
  );

  it('keeps the close control hidden when another opening hook of the popup shows it', async () => {
    const showControl = () => {
      popup().querySelector<HTMLElement>('.tpopok')!.style.display = '';
    };
    popup().addEventListener('popup:open', showControl);
    const choice = promptHealthConnectStepSourceSelection([source(FIT), source(OURA)]);
    // The chooser comes with its first use.
    await settleLazyModules();
    await flush();
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(popup().querySelector<HTMLElement>('.tpopok')!.style.display).toBe('none');
    popup().querySelector<HTMLElement>('.healthconnect-step-source-confirm')!.click();
    await expect(choice).resolves.toEqual({ packageName: FIT, name: 'Google Fit' });
    expect(popup().querySelector<HTMLElement>('.tpopok')!.style.display).toBe('');
    popup().removeEventListener('popup:open', showControl);
  });

  it('closing without confirm (the back button) cancels, stores nothing and keeps the previous choice', async () => {
    storePair('previous', OURA, 'Oura');
    const choice = promptHealthConnectStepSourceSelection([source(FIT), source(OURA)]);
    // The chooser comes with its first use.
    await settleLazyModules();
    getApp()!.popup.close(popup(), false);
    await expect(choice).rejects.toThrow(STEP_SOURCE_CANCELLED);
    expect(stored()).toEqual({ selected: [null, null], previous: [OURA, 'Oura'] });
    expect(popup().querySelector<HTMLElement>('.tpopok')!.style.display).toBe('');
  });

  it('names from the plugin are shown as text, never as markup', async () => {
    const sneaky = {
      packageName: 'com.x"><img src=x onerror=alert(1)>',
      name: '<b>Bad</b>',
      totalSteps: 1,
      recordCount: 1,
    };
    const choice = promptHealthConnectStepSourceSelection([sneaky, source(FIT)]);
    // The chooser comes with its first use.
    await settleLazyModules();
    const list = popup().querySelector('.hc-step-source-list')!;
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.hc-step-source-name')!.textContent).toBe('<b>Bad</b>');
    pick(sneaky.packageName);
    popup().querySelector<HTMLElement>('.healthconnect-step-source-confirm')!.click();
    await expect(choice).resolves.toEqual({ packageName: sneaky.packageName, name: '<b>Bad</b>' });
  });

  it('a second request takes over the popup and both get the one choice', async () => {
    const first = promptHealthConnectStepSourceSelection([source(FIT), source(OURA)]);
    const second = promptHealthConnectStepSourceSelection([source(OURA), source(FIT), source(SAMSUNG)]);
    // The chooser comes with its first use.
    await settleLazyModules();
    expect(rows()).toHaveLength(3);
    pick(FIT);
    popup().querySelector<HTMLElement>('.healthconnect-step-source-confirm')!.click();
    const expected = { packageName: FIT, name: 'Google Fit' };
    await expect(first).resolves.toEqual(expected);
    await expect(second).resolves.toEqual(expected);
    await flush();
    expect(reports).toHaveLength(1);
  });

  it('without the shared popup the request fails with its own reason', async () => {
    popup().remove();
    await expect(promptHealthConnectStepSourceSelection([source(FIT), source(OURA)])).rejects.toThrow(
      STEP_SOURCE_POPUP_MISSING,
    );
  });

  it.each([
    ['no source', [], null],
    ['one source, stored at once', [source(OURA)], { packageName: OURA, name: 'Oura' }],
  ] satisfies [string, DetectedStepSource[], unknown][])(
    '%s needs no chooser',
    async (_n, sources, result) => {
      await expect(promptHealthConnectStepSourceSelection(sources)).resolves.toEqual(result);
      expect(popup().classList.contains('modal-in')).toBe(false);
    },
  );
});

describe('the chooser as a dialog over the consent popup', () => {
  beforeEach(() => {
    document
      .querySelector('#app')!
      .insertAdjacentHTML('beforeend', '<div class="popup healthconnect-consent-popup modal-in"></div>');
  });

  const dialog = () => document.querySelector<HTMLElement>('.dialog.modal-in')!;
  const button = (label: string) =>
    [...dialog().querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === label)!;

  it('confirm stores the checked row of that dialog', async () => {
    const choice = promptHealthConnectStepSourceSelection([source(FIT), source(OURA)]);
    // The chooser comes with its first use.
    await settleLazyModules();
    expect(popup().classList.contains('modal-in')).toBe(false);
    expect(dialog().querySelector('.dialog-title')!.textContent).toBe('Choose step source');
    expect(button('Use this source').classList.contains('dialog-button-strong')).toBe(true);
    pick(OURA, dialog());
    button('Use this source').click();
    await expect(choice).resolves.toEqual({ packageName: OURA, name: 'Oura' });
    expect(stored().selected).toEqual([OURA, 'Oura']);
  });

  it('a translated title and labels are shown as text, the body as markup', async () => {
    setUiTranslationTable(1, {
      'ui.health-connect-change-step-source.title': '<img src=x>Quelle',
      'ui.health-connect-change-step-source.modal-text': 'Zwei Apps.<br>Bitte wählen.',
      'ui.health-connect-change-step-source.modal-button': '<u>Nehmen</u>',
    });
    try {
      const choice = promptHealthConnectStepSourceSelection([source(FIT), source(OURA)]);
      // The chooser comes with its first use.
      await settleLazyModules();
      expect(dialog().querySelector('.dialog-title')!.textContent).toBe('<img src=x>Quelle');
      expect(dialog().querySelector('img')).toBeNull();
      expect(dialog().querySelector('.dialog-text br')).not.toBeNull();
      button('<u>Nehmen</u>').click();
      await expect(choice).resolves.toEqual({ packageName: FIT, name: 'Google Fit' });
    } finally {
      setUiTranslationTable(1, {});
    }
  });

  it.each([
    ['the cancel button', () => button('Cancel').click()],
    ['the back button closing the dialog', () => getApp()!.dialog.close(undefined, false)],
  ] satisfies [string, () => void][])('%s cancels', async (_n, close) => {
    const choice = promptHealthConnectStepSourceSelection([source(FIT), source(OURA)]);
    // The chooser comes with its first use.
    await settleLazyModules();
    close();
    await expect(choice).rejects.toThrow(STEP_SOURCE_CANCELLED);
    expect(stored().selected).toEqual([null, null]);
    getApp()!.dialog.close(undefined, false);
  });
});

describe('changing the source', () => {
  const service = () => ({
    clearStepSourceSelection: vi.fn(() => clearHealthConnectStepSourceSelection()),
    ensureAuthorized: vi.fn(async (_options?: { prompt?: boolean }) => true as const),
    syncAll: vi.fn(async (_days?: number) => undefined),
  });
  const confirmDialog = () => document.querySelector<HTMLElement>('.dialog.modal-in')!;
  const ok = () =>
    [...confirmDialog().querySelectorAll<HTMLElement>('.dialog-button')]
      .find((b) => b.textContent === 'OK')!
      .click();

  it('on OK clears the choice into the previous pair, asks for access, syncs the given days and redraws the header', async () => {
    storePair('selected', OURA, 'Oura');
    localStorage.setItem('userdetails', JSON.stringify({ id: 7, details: { healthAppID: 2 } }));
    const hc = service();
    promptHealthConnectChangeStepSource({ daysBack: 12 }, hc);
    // The chooser comes with its first use.
    await settleLazyModules();
    expect(confirmDialog().querySelector('.dialog-title')!.textContent).toBe('Change step source');
    expect(hc.clearStepSourceSelection).not.toHaveBeenCalled();
    ok();
    await flush();
    expect(stored()).toEqual({ selected: [null, null], previous: [OURA, 'Oura'] });
    expect(hc.ensureAuthorized).toHaveBeenCalledWith({ prompt: true });
    expect(hc.syncAll).toHaveBeenCalledWith(12);
    expect(fx.headerRedraws).toEqual([{ id: 7, details: { healthAppID: 2 } }]);
    getApp()!.dialog.close(undefined, false);
  });

  it('a cancelled chooser on the way leaves the header as it was', async () => {
    const hc = service();
    hc.syncAll.mockRejectedValueOnce(new Error(STEP_SOURCE_CANCELLED));
    promptHealthConnectChangeStepSource({}, hc);
    // The chooser comes with its first use.
    await settleLazyModules();
    ok();
    await flush();
    expect(hc.syncAll).toHaveBeenCalledWith(5);
    expect(fx.headerRedraws).toEqual([]);
    getApp()!.dialog.close(undefined, false);
  });

  it('shows nothing when the service lacks one of its operations', () => {
    const { syncAll: _dropped, ...partial } = service();
    promptHealthConnectChangeStepSource({}, partial);
    promptHealthConnectChangeStepSource({}, undefined);
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
  });
});

describe('days back of a change of source', () => {
  const NOW = Date.UTC(2026, 4, 20, 12, 0);
  function challengeStartingAt(start: string | null) {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
    if (start === null) return;
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ '101': { content: { startDate: start }, savedAt: NOW } }),
    );
  }

  it.each([
    ['no cached content', 5, null],
    ['started ten days ago at this hour', 15, new Date(NOW - 10 * DAY).toISOString()],
    ['starts in two and a half days', 3, new Date(NOW + 2.5 * DAY).toISOString()],
    ['starts in seven days', 5, new Date(NOW + 7 * DAY).toISOString()],
    ['a start without a zone counts as UTC', 15, '2026-05-10T12:00:00'],
    ['an unreadable start', 5, 'someday'],
  ] satisfies [string, number, string | null][])('%s: %i days', (_n, days, start) => {
    challengeStartingAt(start);
    expect(computeHealthConnectResyncDaysBackDefault(NOW)).toBe(days);
  });
});

describe('the Health Connect app', () => {
  const MARKET = 'market://details?id=com.google.android.apps.healthdata';
  const WEB = 'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

  it.each([
    ['the store app', [], [MARKET]],
    ['the web page when the market link throws', [MARKET], [WEB]],
    ['nothing, logged, when both throw', [MARKET, WEB], []],
  ] satisfies [string, string[], string[]][])('the store page opens %s', (_n, failingUrls, opened) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = createFakeHealthConnectApp({ failingUrls });
    openPlayStoreHealthConnect(app);
    expect(app.opened).toEqual(opened);
  });

  it.each([
    ['launches the settings screen', 'ok', [HEALTH_CONNECT_SETTINGS_ACTION], []],
    [
      'falls back on the store when the launch fails',
      new Error('no activity'),
      [HEALTH_CONNECT_SETTINGS_ACTION],
      [MARKET],
    ],
    ['goes to the store without a launcher', undefined, [], [MARKET]],
  ] satisfies [string, 'ok' | Error | undefined, string[], string[]][])(
    '%s',
    async (_n, launch, activities, opened) => {
      const app = createFakeHealthConnectApp({ launch });
      openHealthConnect(app);
      await flush();
      expect(app.activities).toEqual(activities);
      expect(app.opened).toEqual(opened);
    },
  );

  it.each([
    ['installed', { installed: true }, true],
    ['missing', { installed: false }, false],
    ['check fails', { installed: new Error('boom') }, false],
    ['no check available', {}, false],
    ['no native runtime', { nativeRuntime: false, installed: true }, false],
  ] satisfies [string, Parameters<typeof createFakeHealthConnectApp>[0], boolean][])(
    'installed check: %s',
    async (_n, options, result) => {
      await expect(isHealthConnectInstalled(createFakeHealthConnectApp(options))).resolves.toBe(result);
    },
  );
});
