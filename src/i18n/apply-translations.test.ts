/*
 * Runs the translation pass over small pieces of markup and over the app's real pages, then
 * compares the resulting DOM with the expected one. In most tests `mount` puts markup into the
 * document, a table supplies the texts, and the pass writes them into the marked elements under
 * the root it is given. The table comes from `beforeEach` unless a test sets its own or passes one
 * as the second argument. Opened modals and dialog buttons go through their own entry points but
 * use the same table. Document, table and hooks are shared between tests, so `beforeEach` has to
 * put them back. The last group reads pages and sources from disk, so a new page under
 * `public/pages` is covered without a change here.
 */
import DOMPurify from 'dompurify';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMarkupCleaner } from '../core';
import { clearAppHooks } from '../shell';
import {
  applyUiTranslationsInternal,
  I18N_KEY_ATTRIBUTE,
  I18N_PRESERVE_BREAKS_ATTRIBUTE,
  I18N_TARGET_ATTRIBUTE,
  localizeStandardDialogButtons,
  registerTranslationHooks,
  translateOpenedModal,
} from './apply-translations';
import { registerI18nHooks } from './i18n-hooks';
import { setUiTranslationTable } from './translation-state';

/**
 * Registered once for all tests, so later code must reset this same mock rather than replace it:
 * the registered object is the one the tests count calls on.
 */
const team = { updateTeamMinTeamSizeNotice: vi.fn() };
registerI18nHooks(team);

/**
 * Several values carry two cases at once. `ui.multi` has a character to escape and a line break,
 * `ui.rich` mixes plain formatting with a handler and a script, and `ui.arabic` starts with Latin
 * letters although the text is Arabic. Tests also depend on keys that are absent, such as
 * `ui.not-written`, so adding those here would change what they prove.
 */
const TABLE = {
  'ui.menu.profile': 'Perfil',
  'ui.search': 'Buscar',
  'ui.multi': '<\nb',
  'ui.rich': '<b>Paso</b> uno<img src="x" onerror="alert(1)"><script>alert(2)</script>',
  'ui.link': 'javascript:alert(1)',
  'ui.web': 'https://example.org/help',
  'ui.done': 'Listo',
  'ui.ok': 'Aceptar',
  'ui.cancel': 'Cancelar',
  'ui.arabic': 'Kestrova: تحدي المشي',
};

/**
 * Replaces the whole body, so elements of an earlier mount are detached. The returned wrapper
 * carries no key itself; that matters because the pass translates what is inside its root and
 * leaves the root alone.
 */
function mount(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${markup}</div>`;
  return document.getElementById('root')!;
}

/**
 * The cast hides a null: with no marked element in the root, the next property access throws
 * instead of giving a readable assertion failure.
 */
const first = (root: ParentNode) => root.querySelector('[data-i18n]') as HTMLElement;

// The markup cleaner loads after the first paint; these tests show markup as it is cleaned.
beforeAll(() => loadMarkupCleaner());

beforeEach(() => {
  clearAppHooks();
  // Set again before each test because some tests swap in an empty table.
  setUiTranslationTable(2, TABLE);
  // A reset, not just a clear: one test gives this mock a throwing implementation, which must go
  // along with the recorded calls.
  team.updateTeamMinTeamSizeNotice.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One test leaves a throwing function on `window`; left there, it would be called by the passes
  // of later tests.
  delete window.refreshNotificationsChatToggleLabel;
});

describe('applyUiTranslationsInternal: targets', () => {
  // Three outcomes are mixed here. An empty list or an unknown word falls back to the element's
  // text, which also brings `dir` and its marker attribute. A target that names an attribute
  // writes that attribute and adds no direction. A bare `attr:`, a script address and an event
  // handler leave the markup exactly as it was.
  it.each([
    [
      'no target',
      '<p data-i18n="ui.menu.profile">Profile</p>',
      '<p data-i18n="ui.menu.profile" dir="ltr" data-i18n-dir="">Perfil</p>',
    ],
    [
      'an empty target list',
      '<p data-i18n="ui.menu.profile" data-i18n-target=" , ">Profile</p>',
      '<p data-i18n="ui.menu.profile" data-i18n-target=" , " dir="ltr" data-i18n-dir="">Perfil</p>',
    ],
    [
      'placeholder then title',
      '<input data-i18n="ui.search" data-i18n-target="placeholder, title" placeholder="Search">',
      '<input data-i18n="ui.search" data-i18n-target="placeholder, title" placeholder="Buscar" title="Buscar">',
    ],
    [
      'aria-label',
      '<a data-i18n="ui.search" data-i18n-target="aria-label">x</a>',
      '<a data-i18n="ui.search" data-i18n-target="aria-label" aria-label="Buscar">x</a>',
    ],
    [
      '"attr:" without a name',
      '<a data-i18n="ui.search" data-i18n-target="attr:">x</a>',
      '<a data-i18n="ui.search" data-i18n-target="attr:">x</a>',
    ],
    [
      '"attr:" with a name',
      '<a data-i18n="ui.search" data-i18n-target="attr: data-label">x</a>',
      '<a data-i18n="ui.search" data-i18n-target="attr: data-label" data-label="Buscar">x</a>',
    ],
    [
      'a word outside the table',
      '<p data-i18n="ui.menu.profile" data-i18n-target="whatever">Profile</p>',
      '<p data-i18n="ui.menu.profile" data-i18n-target="whatever" dir="ltr" data-i18n-dir="">Perfil</p>',
    ],
    [
      'value on an element without a value property',
      '<div data-i18n="ui.search" data-i18n-target="value"></div>',
      '<div data-i18n="ui.search" data-i18n-target="value" value="Buscar"></div>',
    ],
    [
      'an address that is a script',
      '<a data-i18n="ui.link" data-i18n-target="attr:href" href="#">x</a>',
      '<a data-i18n="ui.link" data-i18n-target="attr:href" href="#">x</a>',
    ],
    [
      'an event handler attribute',
      '<a data-i18n="ui.search" data-i18n-target="attr:onclick">x</a>',
      '<a data-i18n="ui.search" data-i18n-target="attr:onclick">x</a>',
    ],
    [
      'a web address',
      '<a data-i18n="ui.web" data-i18n-target="attr:href" href="#">x</a>',
      '<a data-i18n="ui.web" data-i18n-target="attr:href" href="https://example.org/help">x</a>',
    ],
  ] satisfies [string, string, string][])('%s', (_, markup, expected) => {
    const root = mount(markup);
    applyUiTranslationsInternal(root);
    // Compares serialised markup, so attribute order counts: new attributes must follow the
    // existing ones, with `dir` before `data-i18n-dir`.
    expect(root.innerHTML).toBe(expected);
  });

  it('sets the value property of a field', () => {
    const root = mount('<input data-i18n="ui.search" data-i18n-target="value">');
    applyUiTranslationsInternal(root);
    // Read as a property because setting an input's value does not change its `value` attribute,
    // so comparing `innerHTML` would miss it.
    expect((first(root) as HTMLInputElement).value).toBe('Buscar');
  });

  it.each(['text', 'html'])(
    'with preserve-breaks, the %s target gets escaped text with a line break',
    (target) => {
      const root = mount(
        `<p data-i18n="ui.multi" data-i18n-target="${target}" data-i18n-preserve-breaks="true">x</p>`,
      );
      applyUiTranslationsInternal(root);
      // `ui.multi` is a less-than sign, a newline and "b": the sign comes out as an entity and the
      // newline as a `br`. The result is the same for the html target, so this attribute makes the
      // text plain even there.
      expect(first(root).innerHTML).toBe('&lt;<br>b');
    },
  );

  // The cleaning itself runs in the browser tests: this DOM's node getters are not the ones the
  // sanitiser reads, so here it only shows that markup from the server never skips it.
  it('writes markup from the server into an html target only as the sanitiser returns it', () => {
    // The stub's answer differs from the table's text, so finding it in the element proves that
    // the returned value was written and not the raw one.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(() => '<b>Paso</b> uno');
    const root = mount('<p data-i18n="ui.rich" data-i18n-target="html, title">Step one</p>');
    applyUiTranslationsInternal(root);
    expect(sanitize).toHaveBeenCalledWith(TABLE['ui.rich']);
    expect(first(root).innerHTML).toBe('<b>Paso</b> uno');
  });

  it('shows markup in a text target as text', () => {
    const root = mount('<p data-i18n="ui.rich">Step one</p>');
    applyUiTranslationsInternal(root);
    expect(first(root).children).toHaveLength(0);
    // The tags are part of the visible text here, so the whole raw string must come back while no
    // child element exists.
    expect(first(root).textContent).toBe(TABLE['ui.rich']);
  });
});

describe('applyUiTranslationsInternal: each text its own direction', () => {
  // On a right-to-left page an English text keeps its full stop at its end only as an isolate of its own.
  it.each([
    ['a translated text', '<p data-i18n="ui.menu.profile">Profile</p>', 'ltr'],
    ['a key without a text, whose English stays', '<p data-i18n="ui.not-written">Profile.</p>', 'ltr'],
    ['an html target', '<p data-i18n="ui.rich" data-i18n-target="html">x</p>', 'ltr'],
    ['a text beside an attribute', '<p data-i18n="ui.search" data-i18n-target="title, text">x</p>', 'ltr'],
    ['an Arabic text that opens with a Latin name', '<p data-i18n="ui.arabic">x</p>', 'rtl'],
    ['a direction of its own', '<p data-i18n="ui.menu.profile" dir="ltr">Profile</p>', 'ltr'],
    ['a placeholder only', '<input data-i18n="ui.search" data-i18n-target="placeholder">', null],
    ['an attribute only', '<a data-i18n="ui.web" data-i18n-target="attr:href, aria-label">x</a>', null],
  ] satisfies [string, string, string | null][])('%s', (_, markup, direction) => {
    // The right-to-left wrapper has no key, so `first` still finds the element under test.
    const root = mount(`<div dir="rtl">${markup}</div>`);
    applyUiTranslationsInternal(root);
    // `getAttribute` sees only the element's own attribute, so the wrapper's direction cannot
    // satisfy a row. Null means the pass set none, as expected when only attributes were
    // translated.
    expect(first(root).getAttribute('dir')).toBe(direction);
  });

  it("gives a back link's English label a direction of its own when the table has no text for it", () => {
    setUiTranslationTable(4, {});
    const root = mount(
      '<a class="link back"><i class="icon icon-back"></i><span data-i18n="ui.back">Back</span></a>',
    );
    applyUiTranslationsInternal(root);
    expect(root.querySelector('span')!.outerHTML).toBe(
      '<span data-i18n="ui.back" dir="ltr" data-i18n-dir="">Back</span>',
    );
  });
});

describe('applyUiTranslationsInternal: a direction that follows the text', () => {
  it("changes with the next pass's text, but never a direction the markup set", () => {
    const root = mount('<p data-i18n="ui.menu.profile">Profile</p><p data-i18n="ui.search" dir="ltr">x</p>');
    // An empty table leaves both English texts in place, yet the first paragraph gains `ltr` from
    // the pass while the second already had it from the markup. They look alike at this point;
    // only the next pass tells them apart.
    applyUiTranslationsInternal(root, {});
    expect([...root.children].map((el) => el.getAttribute('dir'))).toEqual(['ltr', 'ltr']);
    // The same root must be used again, since a fresh mount would lose what the first pass left on
    // the elements. Both new texts are Arabic, but only the direction the pass itself had set
    // turns to `rtl`.
    applyUiTranslationsInternal(root, { 'ui.menu.profile': 'Kestrova ملفي', 'ui.search': 'بحث' });
    expect([...root.children].map((el) => el.getAttribute('dir'))).toEqual(['rtl', 'ltr']);
  });
});

describe('applyUiTranslationsInternal: which elements', () => {
  it('keeps the markup text of a missing key and reports each key once per page load', () => {
    const root = mount(
      '<p id="a" data-i18n="ui.gone">Still here</p><p id="b" data-i18n="ui.gone">Me too</p><p data-i18n="">Unmarked</p>',
    );
    applyUiTranslationsInternal(root);
    // Misses `ui.gone` again through a different table, so a repeated report would show up. With
    // two elements and two passes there are four misses and one warning. The empty key is neither
    // translated nor reported.
    applyUiTranslationsInternal(root, { 'ui.other': 'x' });
    expect(root.textContent).toBe('Still hereMe tooUnmarked');
    expect(vi.mocked(console.warn).mock.calls).toEqual([['Missing UI translation for key:', 'ui.gone']]);
  });

  it('translates what is inside the root, never the root itself, and prefers a given table', () => {
    const root = mount(
      '<section data-i18n="ui.menu.profile"><span data-i18n="ui.search">Search</span></section>',
    );
    const section = root.querySelector('section')!;
    // The given table has a text for the section's own key as well, so its unchanged state shows
    // that the root is skipped and not that a text was lacking. "Suchen" instead of "Buscar" shows
    // which table won.
    applyUiTranslationsInternal(section, { 'ui.search': 'Suchen', 'ui.menu.profile': 'Profil' });
    expect(section.outerHTML).toBe(
      '<section data-i18n="ui.menu.profile"><span data-i18n="ui.search" dir="ltr" data-i18n-dir="">Suchen</span></section>',
    );
  });

  it('treats a root that cannot be searched as the whole document', () => {
    mount('<p data-i18n="ui.menu.profile">Profile</p>');
    // The empty object has no `querySelectorAll`; the mounted paragraph is reached through the
    // document instead.
    applyUiTranslationsInternal({} as ParentNode);
    expect(document.querySelector('p')?.textContent).toBe('Perfil');
  });

  it('rebuilds the texts with values only after marked elements were found, and survives their failure', () => {
    const chatLabel = vi.fn(() => {
      throw new Error('not ready');
    });
    window.refreshNotificationsChatToggleLabel = chatLabel;
    team.updateTeamMinTeamSizeNotice.mockImplementation(() => {
      throw new Error('no team tab');
    });
    applyUiTranslationsInternal(mount('<p>Nothing marked</p>'));
    expect([team.updateTeamMinTeamSizeNotice.mock.calls.length, chatLabel.mock.calls.length]).toEqual([0, 0]);
    const root = mount('<p data-i18n="ui.menu.profile">Profile</p>');
    expect(() => applyUiTranslationsInternal(root)).not.toThrow();
    // Both callbacks throw and both are still counted once, so the failure of whichever runs first
    // must not stop the other.
    expect([team.updateTeamMinTeamSizeNotice.mock.calls.length, chatLabel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('sheets, popovers and action sheets', () => {
  it.each(['sheet', 'popover', 'actions'])(
    'a %s that opens gets its texts and "Done" on every close link',
    (kind) => {
      registerTranslationHooks(undefined);
      const root = mount(
        `<div class="modal" data-kind="${kind}"><p data-i18n="ui.menu.profile">Profile</p>` +
          '<a class="popover-close">Close</a><a class="popover-close"><i class="icon"></i></a></div>',
      );
      const modal = root.querySelector('.modal')!;
      // Dispatched on the modal with bubbling on, so that a listener further up the tree can hear
      // it; the test attaches nothing to the modal itself.
      modal.dispatchEvent(new CustomEvent(`${kind}:open`, { bubbles: true }));
      expect(modal.querySelector('p')?.textContent).toBe('Perfil');
      const closers = [...modal.querySelectorAll('.popover-close')];
      // The link that held only an icon gets the word too, and both carry the key, so a later pass
      // can translate them again.
      expect(closers.map((c) => [c.textContent, c.getAttribute('data-i18n')])).toEqual([
        ['Listo', 'ui.done'],
        ['Listo', 'ui.done'],
      ]);
    },
  );

  it('labels the opened element itself when it is a close link, in English without a table', () => {
    setUiTranslationTable(1, {});
    const root = mount('<div class="popover-close">x</div>');
    // Called directly, without an event. The close link is the root here, which the ordinary pass
    // would skip, so it has to be labelled separately.
    translateOpenedModal(root.firstElementChild!);
    expect(root.firstElementChild?.textContent).toBe('Done');
  });
});

describe('localizeStandardDialogButtons', () => {
  const dialog = (buttons: string) =>
    mount(`<div class="dialog"><div class="dialog-buttons">${buttons}</div></div>`).firstElementChild!;
  // Either of two classes marks the emphasised button: `button-fill` here and
  // `dialog-button-strong` in the last row below.
  const strong = (text: string) => `<span class="dialog-button button-fill">${text}</span>`;
  const plain = (text: string) => `<span class="dialog-button">${text}</span>`;
  const labels = (el: Element) => [...el.querySelectorAll('.dialog-button')].map((b) => b.textContent);

  // The class decides, not the position or the old label: an emphasised button gets the OK text,
  // and the plain ones beside it get the Cancel text, as in A, B, C becoming Cancelar, Aceptar,
  // Cancelar. With two plain buttons only the first is relabelled, so the second keeps its "OK".
  it.each([
    ['an alert', [strong('OK')], ['Aceptar']],
    ['a confirm', [plain('Cancel'), strong('OK')], ['Cancelar', 'Aceptar']],
    ['an emphasised first button', [strong('OK'), plain('Cancel')], ['Aceptar', 'Cancelar']],
    ['two plain buttons', [plain('Cancel'), plain('OK')], ['Cancelar', 'OK']],
    ['three buttons', [plain('A'), strong('B'), plain('C')], ['Cancelar', 'Aceptar', 'Cancelar']],
    [
      'the class the markup may name',
      [
        '<span class="dialog-button">No</span>',
        '<span class="dialog-button dialog-button-strong">Yes</span>',
      ],
      ['Cancelar', 'Aceptar'],
    ],
  ] satisfies [string, string[], string[]][])('%s', (_, buttons, expected) => {
    const el = dialog(buttons.join(''));
    localizeStandardDialogButtons(el);
    expect(labels(el)).toEqual(expected);
    expect(el.querySelector('.dialog-button')?.getAttribute('data-i18n')).toMatch(/^ui\.(ok|cancel)$/);
  });
});

describe("the app's markup", () => {
  const root = join(import.meta.dirname, '..', '..');
  // An empty ending accepts all files. Test files are left out because their expected markup
  // contains attributes the pass writes, such as `data-i18n-dir`, which the check below would
  // report as unread.
  const filesUnder = (folder: string, ending: string) =>
    readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith(ending) && !entry.name.endsWith('.test.ts'))
      .map((entry) => relative(root, join(entry.parentPath, entry.name)));
  const PAGES = ['index.html', 'register.html', ...filesUnder('public/pages', '')];
  const read = (file: string) => readFileSync(join(root, file), 'utf8');

  it('marks its texts only with attributes the pass reads', () => {
    const readByPass = [I18N_KEY_ATTRIBUTE, I18N_TARGET_ATTRIBUTE, I18N_PRESERVE_BREAKS_ATTRIBUTE];
    // Finds names written directly before an equals sign, so a misspelt `data-i18n-traget="title"`
    // is listed with its file. Names passed to `setAttribute` are not seen.
    const unread = [...PAGES, ...filesUnder('src', '.ts')].flatMap((file) =>
      [...read(file).matchAll(/\b(data-i18n(?:-[a-z-]+)?)=/g)]
        .map(([, name]) => name!)
        .filter((name) => !readByPass.includes(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unread).toEqual([]);
  });

  // Worked out while the tests are being collected, because `it.each` needs its rows then; a
  // listed page that cannot be read therefore stops the whole file.
  const MARKED_PAGES = PAGES.filter((file) => read(file).includes(`${I18N_KEY_ATTRIBUTE}=`));

  it.each(MARKED_PAGES)('%s: every marked element receives its text at each place it names', (file) => {
    const body = new DOMParser().parseFromString(read(file), 'text/html').body;
    // An empty key is filled in by the page's code before it is translated.
    const marked = [...body.querySelectorAll<HTMLElement>('[data-i18n]:not([data-i18n=""])')];
    // Each key's text is its own name in guillemets, so `ui.search` becomes «ui.search». No key
    // can be missing, and a wrong text shows where it came from. Elements sharing a key share one
    // entry.
    const table = Object.fromEntries(marked.map((el) => [el.dataset.i18n!, `«${el.dataset.i18n}»`]));
    applyUiTranslationsInternal(body, table);
    const missed = marked.flatMap((el) => {
      const text = table[el.dataset.i18n!]!;
      const targets = (el.getAttribute(I18N_TARGET_ATTRIBUTE) ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean);
      return (targets.length > 0 ? targets : ['text'])
        .filter((target) => {
          // The checks mirror the pass, and a word matching none of them is checked as text.
          if (['placeholder', 'aria-label', 'title'].includes(target))
            return el.getAttribute(target) !== text;
          // `attr: data-label` is read as `data-label`. A target the pass refuses, such as a bare
          // `attr:` or an event handler, is reported here, because its text never arrives.
          if (target.startsWith('attr:')) return el.getAttribute(target.slice(5).trim()) !== text;
          if (target === 'value') return (el as HTMLInputElement).value !== text;
          if (target === 'html') return el.innerHTML !== text;
          return el.textContent !== text;
        })
        .map((target) => `${el.dataset.i18n} → ${target}`);
    });
    // Comparing the list rather than its length makes a failure name each key and place, for
    // example "ui.search → title".
    expect(missed).toEqual([]);
  });
});
