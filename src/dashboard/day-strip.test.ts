import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyHealthRecord } from '../health/sync';
import { setUiTranslationTable } from '../i18n';
import { dayState, healthSyncFake, keyDaysBack, recordDaysBack, resetDayState } from './day-testing';

vi.mock('../health/sync', async () => (await import('./day-testing')).healthSyncFake);
vi.mock('./day-panel', () => ({ applyDailyEntryToDashboard: vi.fn() }));
const shell = vi.hoisted(() => ({ haptic: vi.fn(), scroll: vi.fn() }));
vi.mock('../shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell')>()),
  Haptic: shell.haptic,
  scrollDashDatePickerToEdge: shell.scroll,
}));

const { resetDaySelectionMemory } = await import('./day-selection');
// The health sync's own data shaping builds the days it hands over; only its state is faked.
const { buildDisplayDays, buildEntryMap, normalizeHealthDailyData } =
  await vi.importActual<typeof import('../health/sync')>('../health/sync');
const { renderDashDatePicker } = await import('./day-strip');
const { bindDashDatePickerTaps, handleDayChipTap } = await import('./day-taps');

const CHALLENGE_ID = '101';

function showDays(n: number, records: DailyHealthRecord[] = [], selected: number | null = n - 1): void {
  dayState.rangeDays = n;
  dayState.displayDays = buildDisplayDays(n, buildEntryMap(normalizeHealthDailyData(records)));
  dayState.selectedIndex = selected;
  renderDashDatePicker();
}

const strip = () => document.querySelector<HTMLElement>('.dashdatepicker')!;
const items = () => [...strip().querySelectorAll<HTMLElement>('.daypicker-row > *')];
const chips = () => [...strip().querySelectorAll<HTMLElement>('.daypicker[data-day-index]')];
const dividedIndexes = () =>
  items()
    .filter((el, i, all) => all[i - 1]?.classList.contains('daypicker-divider'))
    .map((el) => el.getAttribute('data-day-index'));

function storeStart(challengeId: string, startDate: string): void {
  const cache = JSON.parse(localStorage.getItem('challengeContentCacheByChallenge') ?? '{}');
  cache[challengeId] = { content: { startDate }, savedAt: 1 };
  localStorage.setItem('challengeContentCacheByChallenge', JSON.stringify(cache));
}

beforeEach(() => {
  resetDayState();
  resetDaySelectionMemory();
  shell.haptic.mockReset();
  shell.scroll.mockReset();
  localStorage.clear();
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: Number(CHALLENGE_ID) }));
  setUiTranslationTable(1, {});
  document.documentElement.removeAttribute('dir');
  document.body.innerHTML = '<div class="dashdatepicker"></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('drawing the strip', () => {
  it('puts "more" first, then a chip per day with today last, selected and labelled', () => {
    showDays(7, [recordDaysBack(1, { madeTarget: true }), recordDaysBack(2, { madeTarget: false })]);
    const [more] = items();
    expect(more?.classList.contains('daypicker-more')).toBe(true);
    expect(more?.getAttribute('data-more')).toBe('true');
    expect(more?.textContent).toBe('...');
    expect(chips().map((c) => c.getAttribute('data-day-index'))).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    const today = chips()[6]!;
    expect([...today.classList]).toEqual(['daypicker', 'datepickerlast', 'today', 'datepickerselected']);
    expect(today.querySelector('.daypicker-today-label')?.textContent).toBe('Today');
    expect(chips().filter((c) => c.querySelector('.daypicker-today-label'))).toHaveLength(1);
    expect(chips().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      ...Array(5).fill('assets/images/target0.png'),
      'assets/images/target2.png',
      'assets/images/target0.png',
    ]);
    const date = dayState.displayDays[0]!.date;
    expect(chips()[0]!.querySelector('.daypicker-daynum')?.textContent).toBe(
      String(date.getDate()).padStart(2, '0'),
    );
    expect(chips()[0]!.querySelector('.daypicker-weekday')?.textContent).toBe(
      ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'][date.getDay()],
    );
  });

  it('has no "more" chip and fourteen day chips for a fortnight', () => {
    showDays(14, [], 3);
    expect(strip().querySelector('.daypicker-more')).toBeNull();
    expect(chips()).toHaveLength(14);
    expect(strip().querySelector('.datepickerselected')?.getAttribute('data-day-index')).toBe('3');
  });

  it('shows the one text without days, refreshes the Garmin button and neither cues nor scrolls', () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 1, details: { healthAppID: 4 } }));
    showDays(0);
    expect(strip().textContent).toBe('No step data available.');
    expect(healthSyncFake.updateDashboardGarminResyncButton).toHaveBeenCalledWith({
      id: 1,
      details: { healthAppID: 4 },
    });
    expect(healthSyncFake.startDashboardGarminResyncCue).not.toHaveBeenCalled();
    expect(shell.scroll).not.toHaveBeenCalled();
  });

  it('draws nothing without a strip element', () => {
    document.body.innerHTML = '';
    showDays(7);
    expect(healthSyncFake.updateDashboardGarminResyncButton).not.toHaveBeenCalled();
  });

  it('uses the translated weekday unless it is blank, and today’s label even when blank', () => {
    setUiTranslationTable(1, {
      'ui.menu.daypicker.dayofweek.su': 'Do',
      'ui.menu.daypicker.dayofweek.mo': '   ',
      'ui.menu.daypicker.dayofweek.tu': 'Di',
      'ui.menu.daypicker.dayofweek.we': 'Mi',
      'ui.menu.daypicker.dayofweek.th': 'Do',
      'ui.menu.daypicker.dayofweek.fr': 'Fr',
      'ui.menu.daypicker.dayofweek.sa': 'Sa',
      'ui.menu.daypicker.today': '',
    });
    showDays(7);
    const labels = chips().map((c) => c.querySelector('.daypicker-weekday')?.textContent);
    const mondays = dayState.displayDays.flatMap((d, i) => (d.date.getDay() === 1 ? [i] : []));
    expect(mondays.map((i) => labels[i])).toEqual(['Mo']);
    expect(chips()[6]!.querySelector('.daypicker-today-label')?.textContent).toBe('');
  });

  it('refreshes the Garmin button and replays its cue on every drawing with days', () => {
    showDays(7);
    showDays(7, [], 2);
    expect(healthSyncFake.updateDashboardGarminResyncButton).toHaveBeenCalledTimes(2);
    expect(healthSyncFake.startDashboardGarminResyncCue).toHaveBeenCalledTimes(2);
  });
});

describe('dividers', () => {
  it.each([
    ['join and start on the same day', 2, 2, ['4']],
    ['join inside, start before the window', 2, 20, ['4']],
    ['join and start on different days', 5, 2, ['1', '4']],
    ['start only', null, 3, ['3']],
    ['neither inside the window', 30, 9, []],
  ] satisfies [string, number | null, number, string[]][])('%s', (_name, joinBack, startBack, expected) => {
    if (joinBack !== null)
      localStorage.setItem('userdetails', JSON.stringify({ createdAt: `${keyDaysBack(joinBack)}T10:15:00` }));
    storeStart(CHALLENGE_ID, `${keyDaysBack(startBack)}T00:00:00`);
    showDays(7);
    expect(dividedIndexes()).toEqual(expected);
    expect(strip().querySelector('.daypicker-divider')?.getAttribute('aria-hidden') ?? 'true').toBe('true');
  });

  it('reads the join day from the nested details record', () => {
    localStorage.setItem(
      'userdetails',
      JSON.stringify({ details: { createdAt: `${keyDaysBack(1)}T23:30:00` } }),
    );
    showDays(7);
    expect(dividedIndexes()).toEqual(['5']);
  });

  it('never takes the start of another challenge when the selected one has no stored content', () => {
    storeStart('7', `${keyDaysBack(3)}T00:00:00`);
    storeStart('202', `${keyDaysBack(2)}T00:00:00`);
    showDays(7);
    expect(strip().querySelectorAll('.daypicker-divider')).toHaveLength(0);
  });

  it('leaves out a start that cannot be read and a join date that is not a date', () => {
    localStorage.setItem('userdetails', JSON.stringify({ createdAt: 'soon' }));
    storeStart(CHALLENGE_ID, 'not a date');
    showDays(7);
    expect(strip().querySelectorAll('.daypicker-divider')).toHaveLength(0);
  });
});

describe('scrolling to the newest end', () => {
  it.each([
    ['ltr', 6, [false]],
    ['rtl', 6, [true]],
    ['ltr', null, [false]],
    ['ltr', 3, null],
  ] satisfies [string, number | null, [boolean] | null][])('%s with position %s', (dir, selected, call) => {
    document.documentElement.setAttribute('dir', dir);
    showDays(7, [], selected);
    if (call) expect(shell.scroll).toHaveBeenCalledWith(strip(), ...call);
    else expect(shell.scroll).not.toHaveBeenCalled();
  });

  it('ignores a failing scroll', () => {
    shell.scroll.mockImplementation(() => {
      throw new Error('layout');
    });
    expect(() => showDays(7)).not.toThrow();
    expect(chips()).toHaveLength(7);
  });
});

describe('chip taps', () => {
  beforeEach(() => bindDashDatePickerTaps());

  it('asks for 14 days, forced, from the "more" chip and changes nothing else', () => {
    showDays(7, [], 2);
    strip().querySelector<HTMLElement>('.daypicker-more')!.click();
    expect(healthSyncFake.UserHealthDaily).toHaveBeenCalledWith(14, { force: true });
    expect(dayState.selectedIndex).toBe(2);
  });

  it.each([
    [7, 14],
    [13, 14],
    [14, 21],
    [21, 28],
  ])('asks a range of %d for %d more days', (range, next) => {
    showDays(7);
    dayState.rangeDays = range;
    handleDayChipTap(strip().querySelector('.daypicker-more')!);
    expect(healthSyncFake.UserHealthDaily).toHaveBeenCalledWith(next, { force: true });
  });

  it('selects the tapped day and redraws the strip with it', () => {
    showDays(7);
    chips()[2]!.click();
    expect(dayState.selectedIndex).toBe(2);
    expect(strip().querySelector('.datepickerselected')?.getAttribute('data-day-index')).toBe('2');
  });

  it('ignores a chip without a readable position', () => {
    showDays(7, [], 4);
    const chip = chips()[1]!;
    chip.setAttribute('data-day-index', 'x');
    chip.click();
    expect(dayState.selectedIndex).toBe(4);
  });

  it('pulses once for the touch start and the click of one tap, and again after 250 ms', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    showDays(7);
    const chip = chips()[3]!;
    chip.dispatchEvent(new Event('touchstart', { bubbles: true }));
    chip.click();
    expect(shell.haptic.mock.calls).toEqual([['select']]);
    // The tap redrew the strip: the next tap meets a fresh chip.
    const next = chips()[3]!;
    vi.advanceTimersByTime(100);
    next.dispatchEvent(new Event('touchstart', { bubbles: true }));
    vi.advanceTimersByTime(100);
    next.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(shell.haptic).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(300);
    next.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(shell.haptic).toHaveBeenCalledTimes(3);
  });
});
