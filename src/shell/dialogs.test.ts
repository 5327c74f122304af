/*
 * Tests the dialog helpers at two levels: against a real toolkit app, with its methods spied on or
 * its dialogs actually built, and through layers made over small fake apps. The common rule is
 * that plain strings are escaped before the toolkit gets them, while an object with html passes
 * unchanged. The last cases cover the alert's fallback to the web view's own dialog, which takes
 * the plain text instead.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  alertText,
  confirmText,
  createDialogLayer,
  createTextDialog,
  promptText,
  type DialogLayer,
} from './dialogs';
import { createApp } from './app';

const app = createApp();
// The toolkit ends its start two frames after the app is made.
beforeAll(() => new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started))));
afterEach(() => {
  // Dialog elements stay in the document after a case, so they are removed here to keep them out
  // of the next one.
  document.querySelectorAll('.dialog, .dialog-backdrop').forEach((el) => el.remove());
});

const MARKUP = '<img src=x onerror="window.__pwned=1">';
const ESCAPED = '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;';

describe('the dialog layer', () => {
  it.each([
    ['a text', [MARKUP], [ESCAPED]],
    ['a text and a title', [MARKUP, 'Tom & Jerry'], [ESCAPED, 'Tom &amp; Jerry']],
    ['markup of the app’s own', [{ html: '<b>Mine</b>' }, { html: '<i>T</i>' }], ['<b>Mine</b>', '<i>T</i>']],
  ] as const)('an alert with %s reaches the toolkit as markup it cannot be changed by', (_, given, sent) => {
    // The mocked return value keeps a dialog from opening; only the arguments handed over matter
    // in these cases.
    const alert = vi.spyOn(app.dialog, 'alert').mockReturnValue(undefined as never);
    expect(alertText(...(given as unknown as Parameters<typeof alertText>))).toBe(true);
    expect(alert).toHaveBeenCalledWith(...sent);
  });

  it('a confirmation keeps its callbacks and escapes title and text', () => {
    const confirm = vi.spyOn(app.dialog, 'confirm').mockReturnValue(undefined as never);
    const ok = () => undefined;
    confirmText('A < B', "Steps' source", ok);
    // The callback is expected as the very same function, and the apostrophe is escaped along with
    // the angle bracket.
    expect(confirm).toHaveBeenCalledWith('A &lt; B', 'Steps&#039; source', ok);
  });

  it('a prompt escapes its text, title and default value, and hands back what was typed', () => {
    const onOk = vi.fn();
    const dialog = promptText(MARKUP, 'A & B', onOk, undefined, '"><img src=x>')!;
    const el = dialog.el as HTMLElement;
    // Reading textContent decodes the entities, so equality with the original string shows that it
    // was escaped exactly once; escaped twice, it would show entities.
    expect(el.querySelector('.dialog-text')!.textContent).toBe(MARKUP);
    expect(el.querySelector('.dialog-title')!.textContent).toBe('A & B');
    expect(el.querySelector('img')).toBeNull();
    const input = el.querySelector<HTMLInputElement>('input.dialog-input')!;
    // The default value begins with a quote and a bracket, which would end the input's value
    // attribute if they were not escaped.
    expect(input.value).toBe('"><img src=x>');
    // The value is replaced before the click, so the callback can only pass by receiving the typed
    // text rather than the default.
    input.value = '12000';
    // The second button is the confirming one.
    el.querySelectorAll<HTMLElement>('.dialog-button')[1]!.click();
    expect(onOk).toHaveBeenCalledWith('12000');
    dialog.close(false);
  });

  it('a layer over another app reaches that app’s dialogs, and without one asks nothing', () => {
    const confirm = vi.fn(() => ({ opened: true }));
    const faked = createDialogLayer(() => ({ dialog: { confirm } }));
    const ok = () => undefined;
    expect(faked.confirmText('<b>', undefined, ok)).toEqual({ opened: true });
    // An undefined title is left out rather than passed on, so the callback moves up to second
    // place.
    expect(confirm).toHaveBeenCalledWith('&lt;b&gt;', ok);
    // The layer asks its getter for the app; when that yields nothing, these three calls return
    // undefined instead of throwing, and callers must allow for that.
    const none = createDialogLayer(() => undefined);
    expect(none.confirmText('x', 'y', ok)).toBeUndefined();
    expect(none.promptText('x', 'y', ok)).toBeUndefined();
    expect(none.createTextDialog({ text: 'x' })).toBeUndefined();
  });

  it('a custom dialog takes its title, text and buttons as text, and html only when asked', () => {
    const dialog = createTextDialog({
      title: '<u>T</u>',
      text: { html: '<p class="mine">Body</p>' },
      buttons: [{ text: '<em>No</em>' }, { text: 'Yes', strong: true }],
    })!;
    dialog.open(false);
    const el = dialog.el as HTMLElement;
    // The title was given as a string, so its tags appear as visible characters, whereas the text
    // was given as html and becomes a real paragraph.
    expect(el.querySelector('.dialog-title')!.textContent).toBe('<u>T</u>');
    expect(el.querySelector('p.mine')!.textContent).toBe('Body');
    expect([...el.querySelectorAll('.dialog-button')].map((b) => b.textContent)).toEqual([
      '<em>No</em>',
      'Yes',
    ]);
    dialog.close(false);
    dialog.destroy();
  });

  const LINES = 'Delete <b>this</b>?\n\nThe entry stays.\r\nSaved & kept';
  // Escaping has to come before the line breaks are turned into tags, or the new tags would be
  // escaped too. The blank line gives two breaks and the carriage return with its line feed gives
  // one, three in all.
  const LINES_MARKUP = 'Delete &lt;b&gt;this&lt;/b&gt;?<br><br>The entry stays.<br>Saved &amp; kept';

  it.each([
    ['an alert', 'alert', (layer: DialogLayer) => layer.alertText(LINES, 'Two\nlines')],
    ['a confirmation', 'confirm', (layer: DialogLayer) => layer.confirmText(LINES, 'Two\nlines', () => 0)],
    ['a prompt', 'prompt', (layer: DialogLayer) => layer.promptText(LINES, 'Two\nlines', () => 0)],
  ] satisfies [string, string, (layer: DialogLayer) => unknown][])(
    '%s keeps the line breaks of its text and title, after escaping',
    (_what, kind, open) => {
      const shown = vi.fn();
      // The computed key gives the fake app just the one dialog method under test, so a helper
      // that called another kind would fail.
      open(createDialogLayer(() => ({ dialog: { [kind]: shown } })));
      // Only text and title are compared, because the confirmation and the prompt pass a callback
      // after them.
      expect(shown.mock.calls[0]!.slice(0, 2)).toEqual([LINES_MARKUP, 'Two<br>lines']);
    },
  );

  it('a custom dialog shows the line breaks of its text and nothing of its markup', () => {
    const dialog = createTextDialog({ title: 'Delete', text: LINES, buttons: [{ text: 'OK' }] })!;
    dialog.open(false);
    const text = (dialog.el as HTMLElement).querySelector('.dialog-text')!;
    expect(text.innerHTML).toBe(LINES_MARKUP);
    expect(text.querySelectorAll('br')).toHaveLength(3);
    expect(text.querySelector('b')).toBeNull();
    dialog.close(false);
    dialog.destroy();
  });

  it('without the toolkit an alert falls back to the web view’s own, with the plain text', () => {
    const holder = app as unknown as { dialog: unknown };
    const dialog = holder.dialog;
    // The app is shared by the whole file, so its dialog module is taken away only for this case
    // and put back in the finally block even when an expectation fails.
    holder.dialog = undefined;
    const native = vi.fn();
    vi.stubGlobal('alert', native);
    try {
      expect(alertText('A & B')).toBe(true);
      // The web view's alert shows its argument literally, so it must get the original ampersand
      // and not the escaped form.
      expect(native).toHaveBeenCalledWith('A & B');
    } finally {
      holder.dialog = dialog;
    }
  });

  it('a toolkit alert that fails to open falls back to the web view’s own and still runs its callback', () => {
    // Here the module exists but throws on use, a different path from the missing module above.
    vi.spyOn(app.dialog, 'alert').mockImplementation(() => {
      throw new Error('no root');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const native = vi.fn();
    vi.stubGlobal('alert', native);
    const onOk = vi.fn();
    expect(alertText('A & B', 'T', onOk)).toBe(true);
    expect(native).toHaveBeenCalledWith('A & B');
    // The toolkit never got as far as running the callback, so the fallback has to do it, exactly
    // once, and code waiting on the alert still continues.
    expect(onOk).toHaveBeenCalledOnce();
  });
});
