// The toolkit's own dialogs, opened for real, relabelled by the hooks.
import type Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFreshMainPage } from '../shell/app-testing';

type I18n = typeof import('./index');

/**
 * Both are set again before each test. The index module is imported only after the main page has
 * started, so its value comes from the dynamic import below and the type above loads nothing.
 */
let app: Framework7;
let i18n: I18n;

const SPANISH = { 'ui.ok': 'Aceptar', 'ui.cancel': 'Cancelar' };

/**
 * Labels come in document order, so the expectations list Cancel before OK.
 */
function buttonLabels(dialog: { el: HTMLElement }): Array<string | null> {
  return [...dialog.el.querySelectorAll('.dialog-button')].map((b) => b.textContent);
}

beforeEach(async () => {
  ({ app } = await startFreshMainPage());
  i18n = await import('./index');
  i18n.attachDialogLocalizationHooks(app);
  i18n.registerTranslationHooks(app);
  // Faked only after the page has started, because that start is awaited on real timers. Promises
  // and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // The toolkit keeps its open dialogs beyond one app object and queues new ones behind them.
  document.querySelectorAll<HTMLElement>('.dialog.modal-in').forEach((el) => app.dialog.close(el, false));
  vi.useRealTimers();
});

describe('standard dialogs', () => {
  it('show English before any table, and follow a table applied later', () => {
    const confirm = app.dialog.confirm('Leave the team?', 'Team');
    expect(buttonLabels(confirm)).toEqual(['Cancel', 'OK']);
    i18n.setUiTranslationTable(2, SPANISH);
    // Setting the table does not touch a dialog that is already open; this call relabels it at
    // once, with the clock standing still.
    i18n.applyUiTranslationsInternal(document);
    expect(buttonLabels(confirm)).toEqual(['Cancelar', 'Aceptar']);
  });

  it.each([
    ['alert', () => app.dialog.alert('Saved'), ['Aceptar']],
    ['confirm', () => app.dialog.confirm('Sure?'), ['Cancelar', 'Aceptar']],
    ['prompt', () => app.dialog.prompt('Your name?'), ['Cancelar', 'Aceptar']],
  ] satisfies [string, () => { el: HTMLElement }, string[]][])(
    '%s is labelled as it opens',
    (_, open, expected) => {
      i18n.setUiTranslationTable(2, SPANISH);
      expect(buttonLabels(open())).toEqual(expected);
    },
  );

  it('picks up a table that arrives within 300 ms of opening', () => {
    const confirm = app.dialog.confirm('Sure?');
    i18n.setUiTranslationTable(2, SPANISH);
    // 299 ms leaves the English labels and one more reaches the 300 ms at which the open dialog is
    // relabelled.
    vi.advanceTimersByTime(299);
    expect(buttonLabels(confirm)).toEqual(['Cancel', 'OK']);
    vi.advanceTimersByTime(1);
    expect(buttonLabels(confirm)).toEqual(['Cancelar', 'Aceptar']);
  });

  it('puts the translated labels back over a label its creator set right after opening', () => {
    const confirm = app.dialog.confirm('Log out?', 'Log out');
    // Stands for a creator that renames a button just after opening. It fires in the first
    // millisecond, and the later step of 299 completes the 300, so the relabelling comes last and
    // replaces "Yes".
    setTimeout(() => {
      confirm.el.querySelector('.button-fill')!.textContent = 'Yes';
    }, 0);
    i18n.setUiTranslationTable(2, SPANISH);
    vi.advanceTimersByTime(1);
    expect(buttonLabels(confirm)).toEqual(['Cancel', 'Yes']);
    vi.advanceTimersByTime(299);
    expect(buttonLabels(confirm)).toEqual(['Cancelar', 'Aceptar']);
  });

  it('wraps alert and confirm only once', () => {
    const alert = app.dialog.alert;
    i18n.attachDialogLocalizationHooks(app);
    expect(app.dialog.alert).toBe(alert);
    // Counted before opening, so that only the timers of this one alert are compared. A second
    // wrapper would add its own and make the difference 2.
    const timers = vi.getTimerCount();
    app.dialog.alert('Once');
    expect(vi.getTimerCount() - timers).toBe(1);
  });
});

describe('dialogs with buttons of their own', () => {
  it('keep their labels', () => {
    i18n.setUiTranslationTable(2, SPANISH);
    const dialog = app.dialog
      .create({
        text: 'Enjoying the app?',
        buttons: [{ text: 'Not now' }, { text: 'Rate this app', strong: true }],
      })
      .open();
    // Runs through the 300 ms delay, so a late relabelling of these custom buttons would show up
    // as well.
    vi.advanceTimersByTime(300);
    expect(buttonLabels(dialog as unknown as { el: HTMLElement })).toEqual(['Not now', 'Rate this app']);
  });
});
