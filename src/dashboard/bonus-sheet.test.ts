import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyHealthRecord } from '../health/sync';
import { settleLazyModules } from '../core';
import { setUiTranslationTable } from '../i18n';

interface FakeSheet {
  el: HTMLElement;
  params: Record<string, unknown>;
  open: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}
const toolkit = vi.hoisted(() => ({ sheets: [] as FakeSheet[] }));
vi.mock('../shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell')>()),
  getApp: () => ({
    sheet: {
      create: (params: { el: HTMLElement }) => {
        const sheet: FakeSheet = { el: params.el, params, open: vi.fn(), destroy: vi.fn() };
        toolkit.sheets.push(sheet);
        return sheet;
      },
    },
  }),
}));

const { bindDashboardBonusStepsTaps, dashboardBonusStepsSheetState } = await import('./bonus-sheet');
const {
  fillNamedTemplate,
  formatDashboardBonusStepsDate,
  openDashboardBonusStepsSheet,
  resetDashboardBonusStepsSheetForTests,
} = await import('./bonus-sheet-view');

const fmt = (n: number) => new Intl.NumberFormat().format(n);
const sheetText = (part: string) =>
  document.querySelector(`#dashboard-bonus-steps-sheet .dashboard-bonus-steps-${part}`)?.textContent;

// Numbers arrive as numbers or as text with thousands commas.
const OCTOBER_DAY = {
  bonusStepsAwarded: 3000,
  bonusRuleMinimumHealthAppSteps: 5000,
  bonusRuleMaxBoostableHealthAppSteps: '10,000',
  rawHealthAppSteps: 7000.4,
  _localDate: new Date(2025, 9, 3),
} as unknown as DailyHealthRecord;

beforeEach(() => {
  resetDashboardBonusStepsSheetForTests();
  toolkit.sheets.length = 0;
  setUiTranslationTable(1, {});
  document.body.innerHTML =
    '<div class="dailySteps">9,000</div><a href="#" class="bonus-steps-info-trigger">+1 bonus</a>';
});

describe('filling a template', () => {
  it.each([
    [undefined, {}, ''],
    [null, {}, ''],
    ['{a} and {b}', { a: 1, b: 'two' }, '1 and two'],
    ['{a}{missing}{0}|', { a: 'x' }, 'x|'],
    ['{a}', { a: null }, ''],
    ['{ a } {a-b} {}', { a: 1 }, '{ a } {a-b} {}'],
    ['{constructor}{toString}', {}, ''],
    ['{a}', { a: '<b>x</b>' }, '<b>x</b>'],
  ] satisfies [unknown, Record<string, unknown>, string][])(
    '%j with %j gives %j',
    (template, values, out) => {
      expect(fillNamedTemplate(template, values)).toBe(out);
    },
  );
});

describe('the date label', () => {
  it.each([
    [null, ''],
    [{ _localDate: new Date(2025, 9, 3, 0, 0) }, '2025-10-03'],
    [{ localDate: '2025-10-03' }, '2025-10-03'],
    [{ dateUTC: '2025-10-03T12:00:00' }, '2025-10-03'],
    [{ localDate: 'last Friday' }, 'last Friday'],
    [{ date: 'Oct 3rd' }, 'Oct 3rd'],
    [{ _localDate: new Date(Number.NaN) }, ''],
  ] satisfies [DailyHealthRecord | null, string][])('%j is labelled %j', (record, label) => {
    expect(formatDashboardBonusStepsDate(record)).toBe(label);
  });
});

describe('opening the sheet', () => {
  it('fills the fallback texts with the record’s whole numbers and its day, and opens', () => {
    openDashboardBonusStepsSheet(OCTOBER_DAY);
    expect(sheetText('title')).toBe('Bonus Steps');
    expect(sheetText('rule')).toBe(
      `Rule: Walk at least ${fmt(5000)} steps and your steps will be doubled up to a maximum of ${fmt(10000)} steps.`,
    );
    expect(sheetText('summary')).toBe(
      `You walked ${fmt(7000)} on 2025-10-03 and earned ${fmt(3000)} bonus steps.`,
    );
    expect(toolkit.sheets).toHaveLength(1);
    expect(toolkit.sheets[0]!.open).toHaveBeenCalledTimes(1);
    expect(dashboardBonusStepsSheetState.entry).toBe(OCTOBER_DAY);
  });

  it('creates one swipeable sheet with a backdrop at the end of the body and reuses it', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="dashboard-bonus-steps-sheet">stale</div>');
    openDashboardBonusStepsSheet(OCTOBER_DAY);
    openDashboardBonusStepsSheet({ ...OCTOBER_DAY, rawHealthAppSteps: 8000 });
    expect(toolkit.sheets).toHaveLength(1);
    const [sheet] = toolkit.sheets;
    expect(sheet!.params).toMatchObject({ swipeToClose: true, closeByOutsideClick: true, backdrop: true });
    expect(document.querySelectorAll('#dashboard-bonus-steps-sheet')).toHaveLength(1);
    expect(document.body.lastElementChild).toBe(sheet!.el);
    expect(sheet!.el.className).toBe('sheet-modal dashboard-bonus-steps-sheet');
    expect(sheetText('summary')).toContain(fmt(8000));
  });

  it('writes translations and values as text, never as markup', () => {
    setUiTranslationTable(1, {
      'ui.bonus-steps.title': '<img src=x onerror=alert(1)>',
      'ui.bonus-steps.summary': '<b>{bonusStepsAwarded}</b> on {localDate}',
    });
    openDashboardBonusStepsSheet({ ...OCTOBER_DAY, _localDate: null, localDate: '<i>x</i>' });
    expect(sheetText('title')).toBe('<img src=x onerror=alert(1)>');
    expect(sheetText('summary')).toBe(`<b>${fmt(3000)}</b> on <i>x</i>`);
    expect(
      document.querySelector('#dashboard-bonus-steps-sheet img, #dashboard-bonus-steps-sheet b'),
    ).toBeNull();
  });

  it.each([[null], [{ bonusStepsAwarded: 0 }], [{ bonusStepsAwarded: -2 }], [{ bonusStepsAwarded: 'none' }]])(
    'opens nothing for %j',
    (record) => {
      openDashboardBonusStepsSheet(record as DailyHealthRecord | null);
      expect(toolkit.sheets).toHaveLength(0);
    },
  );
});

describe('taps', () => {
  beforeEach(() => bindDashboardBonusStepsTaps());

  const tap = (selector: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)!.dispatchEvent(event);
    return event;
  };

  it('opens from the bonus link for the record the panel shows, taking the tap', async () => {
    dashboardBonusStepsSheetState.entry = OCTOBER_DAY;
    expect(tap('.bonus-steps-info-trigger').defaultPrevented).toBe(true);
    await settleLazyModules();
    expect(toolkit.sheets[0]?.open).toHaveBeenCalled();
  });

  it('opens from the steps figure only for a day with bonus steps', async () => {
    dashboardBonusStepsSheetState.entry = { bonusStepsAwarded: 0, rawHealthAppSteps: 9000 };
    expect(tap('.dailySteps').defaultPrevented).toBe(false);
    await settleLazyModules();
    expect(toolkit.sheets).toHaveLength(0);

    // Below one whole step the panel shows no link, but the figure still opens the sheet.
    dashboardBonusStepsSheetState.entry = { bonusStepsAwarded: 0.4, rawHealthAppSteps: 9000 };
    expect(tap('.dailySteps').defaultPrevented).toBe(true);
    await settleLazyModules();
    expect(sheetText('summary')).toContain('earned 0 bonus steps');
  });
});
