// The maintainers' page for the app's texts: every phrase of the translation service in one table, a row
// per key and a column per language, edited in place. It keeps nothing in storage; the maintainer's
// token lives in memory for the page's life only.

export const SERVICE_PREFIX = '/qzapi';
export const FILTER_DELAY_MS = 150;
/**
 * Exactly 300 pixels still hides the button; it shows from just beyond that.
 */
export const BACK_TO_TOP_AFTER_PX = 300;
/**
 * Holds until a measurement of the first column finds a width above zero.
 */
export const DEFAULT_FIRST_COL_WIDTH = '240px';
/**
 * English is kept out of the per-language columns: it has a fixed column of its own and is read
 * from EnglishText, not TranslatedText.
 */
export const ENGLISH_LANGUAGE_ID = 1;

/**
 * One phrase in one language. Rows with the same PhraseKey become one table row, and LanguageID
 * decides the column.
 */
export interface PhraseRow {
  PhraseID: number;
  PhraseKey: string;
  LanguageID: number;
  LanguageName: string;
  EnglishText?: string | null;
  TranslatedText?: string | null;
}

export interface ManagerLanguage {
  id: number;
  name: string;
}

export interface PhraseGroup {
  key: string;
  rows: PhraseRow[];
}

export const MANAGER_TEXT = {
  needToken: 'Enter your maintainer token to load the translations.',
  tokenRefused: 'The token was not accepted. Check it and connect again.',
  notSaved: 'Not saved',
  saveHint: 'Not saved: leave the cell again to retry.',
} as const;

/** Stored texts write a line break as backslash and "n" (also backslash "r" backslash "n"). */
export function decodeLineBreaks(text: unknown): string {
  // A written backslash r, backslash n pair becomes a single break. Anything that is not a string,
  // null included, gives the empty text.
  return typeof text === 'string' ? text.replace(/\\r\\n|\\n/g, '\n') : '';
}

export function encodeLineBreaks(text: string): string {
  // The two-character break comes first in the pattern so that it turns into one stored break, not
  // two. A text stored with backslash r therefore comes back from a save with backslash n alone.
  return text.replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * The first row of a language fixes both its name and its place, so the columns follow the order
 * in which the service's rows first mention each language.
 */
export function buildLanguageList(rows: PhraseRow[]): ManagerLanguage[] {
  const seen = new Map<number, ManagerLanguage>();
  for (const row of rows)
    if (!seen.has(row.LanguageID)) seen.set(row.LanguageID, { id: row.LanguageID, name: row.LanguageName });
  return [...seen.values()];
}

export function groupPhrases(rows: PhraseRow[]): PhraseGroup[] {
  const groups = new Map<string, PhraseGroup>();
  for (const row of rows) {
    let group = groups.get(row.PhraseKey);
    // The new group is assigned inside the call, so that the push below has a group whether the
    // key is new or already known.
    if (!group) groups.set(row.PhraseKey, (group = { key: row.PhraseKey, rows: [] }));
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** A cell's text; editing may have added line elements, whose breaks only the rendered text keeps. */
export function cellText(cell: HTMLElement): string {
  // The last fallback serves DOM implementations that have no innerText.
  return cell.childElementCount === 0 ? (cell.textContent ?? '') : (cell.innerText ?? cell.textContent ?? '');
}

export function normaliseFilter(value: string): string {
  return value.trim().toLowerCase();
}

/** Why a request failed, in words for the maintainer. */
export class ServiceError extends Error {
  /**
   * Status is the HTTP status, or 0 when no response arrived. A 401 is also raised locally when
   * there is no token to send.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/**
 * Tries a JSON message first, then a short plain text, then a general line with the status. With
 * status 503, the body "Busy" gives "Busy", while an HTML page gives "The service answered 503." A
 * body that cannot be read also ends in the general line, so the caller gets an error to throw in
 * each case.
 */
async function failureOf(response: Response): Promise<ServiceError> {
  let message = '';
  try {
    // The body is read as text before parsing because it can be read only once, and the plain-text
    // branch needs the same characters.
    const text = await response.text();
    try {
      const body = JSON.parse(text) as { message?: unknown };
      if (typeof body.message === 'string') message = body.message;
    } catch {
      // A plain-text answer is shown only when it is short and no markup.
      if (text.trim() && text.length <= 200 && !text.trimStart().startsWith('<')) message = text.trim();
    }
  } catch {
    // No body to read.
  }
  return new ServiceError(response.status, message || `The service answered ${response.status}.`);
}

export interface ManagerOptions {
  doc?: Document;
  baseUrl: string;
  fetchImpl?: typeof fetch;
  token?: string;
}

/**
 * Both load and saveCell resolve to false when their request fails, so callers check the result
 * and need no catch. The rows from getRows are those of the last successful load; saving a cell
 * does not change them.
 */
export interface TranslationManager {
  load(): Promise<boolean>;
  saveCell(cell: HTMLElement): Promise<boolean>;
  applyFilter(value: string): void;
  setToken(token: string): void;
  getRows(): PhraseRow[];
  destroy(): void;
}

/**
 * Looks up the page's elements once and keeps the token, rows, languages and filter in this
 * closure, so the markup must be in the document before the call. Missing elements are tolerated:
 * the parts that need them do nothing.
 */
export function createTranslationManager(options: ManagerOptions): TranslationManager {
  const doc = options.doc ?? document;
  const win = doc.defaultView ?? window;
  // The fetch is called as a method of its window, because browsers reject a call detached from
  // it.
  const doFetch = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => win.fetch(...args));
  // Slashes at the end are dropped so that the prefix joins with exactly one.
  const base = options.baseUrl.replace(/\/+$/, '') + SERVICE_PREFIX;
  let token = options.token ?? '';
  let rows: PhraseRow[] = [];
  let languages: ManagerLanguage[] = [];
  // Kept in normalised form and outside the table, so that a rebuild can apply it again.
  let filter = '';
  let filterTimer: ReturnType<typeof setTimeout> | undefined;
  const cleanups: Array<() => void> = [];

  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const table = byId<HTMLTableElement>('translation-table');
  const headerRow = byId<HTMLTableRowElement>('header-row');
  const body = table?.tBodies[0] ?? null;
  const status = byId<HTMLElement>('managerStatus');
  const filterInput = byId<HTMLInputElement>('phraseFilter');
  const backToTop = byId<HTMLButtonElement>('backToTop');
  const wrap = byId<HTMLElement>('tableWrap');

  // Attaches a handler and records how to remove it, which is what destroy relies on; a listener
  // added in another way would outlive the manager.
  function listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget | null,
    type: K | string,
    handler: (event: Event) => void,
  ): void {
    if (!target) return;
    target.addEventListener(type, handler);
    cleanups.push(() => target.removeEventListener(type, handler));
  }

  function showStatus(text: string, kind: 'error' | 'info' = 'info'): void {
    if (!status) return;
    status.textContent = text;
    status.dataset.kind = kind;
    status.hidden = text === '';
  }

  // Without a payload the request is a GET, with one it is a JSON POST. Each failure before or at
  // the response becomes a ServiceError, whose status tells callers whether the token was the
  // cause.
  async function request(path: string, payload?: unknown): Promise<unknown> {
    // Stops before anything is sent. The 401 together with the empty token lets reportAuth ask for
    // a token instead of calling one refused.
    if (!token) throw new ServiceError(401, MANAGER_TEXT.needToken);
    let response: Response;
    try {
      response = await doFetch(base + path, {
        method: payload === undefined ? 'GET' : 'POST',
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
        credentials: 'omit',
      });
    } catch {
      throw new ServiceError(0, 'No connection to the translation service.');
    }
    if (!response.ok) throw await failureOf(response);
    const text = await response.text();
    // An empty successful answer counts as null, which is enough for saves and adds but is not a
    // list for load.
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  }

  // Handles only 401 and 403 and tells the caller whether it did; for other errors the status line
  // is left as it is.
  function reportAuth(error: unknown): boolean {
    if (error instanceof ServiceError && (error.status === 401 || error.status === 403)) {
      showStatus(
        error.status === 401 && !token ? MANAGER_TEXT.needToken : MANAGER_TEXT.tokenRefused,
        'error',
      );
      return true;
    }
    return false;
  }

  function measureFirstColumn(): void {
    const first =
      headerRow?.cells[0] ?? (body?.rows[0]?.cells[0] as HTMLTableCellElement | undefined) ?? undefined;
    const width = first?.getBoundingClientRect().width ?? 0;
    // A width of zero, as for a table that is not laid out, leaves the earlier value in place.
    if (width > 0) doc.documentElement.style.setProperty('--first-col-width', `${width}px`);
  }

  function textCell(text: unknown, phraseId: number, languageId: number, english: boolean): HTMLElement {
    const cell = doc.createElement('td');
    cell.className = english ? 'tm-cell tm-english-col' : 'tm-cell';
    cell.contentEditable = 'true';
    cell.spellcheck = true;
    // Setting textContent keeps markup in a phrase as plain characters. The data attributes below
    // are what saveCell later reads to know which text it is sending.
    cell.textContent = decodeLineBreaks(text);
    cell.dataset.phraseId = String(phraseId);
    cell.dataset.languageId = String(languageId);
    if (english) cell.dataset.english = 'true';
    return cell;
  }

  // Draws the table anew from the loaded rows. The old cells are replaced along with their text
  // and failure marks.
  function rebuild(): void {
    if (!headerRow || !body) return;
    // The first two headings, key and English, belong to the page and stay. Deleting at index 2
    // repeatedly works because the later cells move left each time.
    while (headerRow.cells.length > 2) headerRow.deleteCell(2);
    languages = buildLanguageList(rows);
    const others = languages.filter((language) => language.id !== ENGLISH_LANGUAGE_ID);
    for (const language of others) {
      const th = doc.createElement('th');
      th.scope = 'col';
      th.textContent = language.name;
      headerRow.appendChild(th);
    }
    body.replaceChildren(
      ...groupPhrases(rows).map((phrase) => {
        const tr = doc.createElement('tr');
        const keyCell = doc.createElement('th');
        keyCell.scope = 'row';
        keyCell.className = 'tm-key-col';
        keyCell.textContent = phrase.key;
        // The id comes from the group's first row and is used for each cell of the phrase,
        // including languages that have no row yet, so an empty cell can be filled and saved.
        const phraseId = phrase.rows[0]?.PhraseID ?? 0;
        const englishRow = phrase.rows.find((row) => row.LanguageID === ENGLISH_LANGUAGE_ID);
        // The order has to match the headings: key, English, then the other languages in the order
        // of the same list.
        tr.append(
          keyCell,
          textCell(englishRow?.EnglishText ?? '', phraseId, ENGLISH_LANGUAGE_ID, true),
          ...others.map((language) =>
            textCell(
              phrase.rows.find((row) => row.LanguageID === language.id)?.TranslatedText ?? '',
              phraseId,
              language.id,
              false,
            ),
          ),
        );
        return tr;
      }),
    );
    // New rows start out visible, so a filter in force has to be applied again.
    if (filter) applyFilterNow(filter);
    measureFirstColumn();
  }

  async function load(): Promise<boolean> {
    try {
      const answer = await request('/GetAllTranslations');
      // Anything but a list leaves the rows and the table untouched and shows no message.
      if (!Array.isArray(answer)) return false;
      rows = answer as PhraseRow[];
      rebuild();
      showStatus('');
      return true;
    } catch (error) {
      // Only a refused token is said; otherwise the table stays as it was.
      reportAuth(error);
      return false;
    }
  }

  // Names a cell by its row's key and its language, as in "ui.welcome (Español)". A language id
  // that is not in the list, say 7, reads "language 7".
  function describeCell(cell: HTMLElement): string {
    const key = cell.closest('tr')?.firstElementChild?.textContent ?? '';
    const languageId = Number(cell.dataset.languageId);
    const language = languages.find((l) => l.id === languageId)?.name ?? `language ${languageId}`;
    return `${key} (${language})`;
  }

  // Sends one cell's text under the ids in its data attributes, whether or not the text was
  // changed.
  async function saveCell(cell: HTMLElement): Promise<boolean> {
    const payload = {
      PhraseID: Number.parseInt(cell.dataset.phraseId ?? '', 10),
      LanguageID: Number.parseInt(cell.dataset.languageId ?? '', 10),
      TranslatedText: encodeLineBreaks(cellText(cell)),
      IsEnglish: cell.dataset.english === 'true',
    };
    cell.classList.add('is-saving');
    try {
      await request('/UpdateTranslation', payload);
      // This cell's mark must go before the check below, which would otherwise find it and keep
      // the error on screen.
      cell.classList.remove('is-saving', 'save-failed');
      cell.removeAttribute('title');
      // The error line is cleared only when no cell is marked any more, so one good save does not
      // hide another cell's failure.
      if (!body?.querySelector('.save-failed') && status?.dataset.kind === 'error') showStatus('');
      return true;
    } catch (error) {
      // The typed text stays in the cell, marked, so that the maintainer knows it is not on the service.
      cell.classList.remove('is-saving');
      cell.classList.add('save-failed');
      cell.title = MANAGER_TEXT.saveHint;
      const reason = error instanceof Error ? error.message : '';
      showStatus(`${MANAGER_TEXT.notSaved}: ${describeCell(cell)}. ${reason}`.trim(), 'error');
      return false;
    }
  }

  // Hides rows instead of removing them, so their cells keep their text and marks. The filter
  // "menu" keeps ui.menu.profile and hides ui.welcome; an empty filter shows each row.
  function applyFilterNow(value: string): void {
    filter = normaliseFilter(value);
    for (const tr of Array.from(body?.querySelectorAll<HTMLTableRowElement>(':scope > tr') ?? [])) {
      const key = (tr.firstElementChild?.textContent ?? '').toLowerCase();
      tr.hidden = filter !== '' && !key.includes(filter);
    }
  }

  // Either the window or the table's wrapper may be what scrolls, so the larger offset counts.
  function scrolledBy(): number {
    return Math.max(win.scrollY || 0, wrap?.scrollTop ?? 0);
  }

  function updateBackToTop(): void {
    if (backToTop) backToTop.hidden = scrolledBy() <= BACK_TO_TOP_AFTER_PX;
  }

  function openModal(id: string): void {
    const modal = byId(id);
    if (!modal) return;
    modal.hidden = false;
    modal.querySelector<HTMLInputElement>('input, textarea')?.focus();
  }

  function closeModal(modal: HTMLElement | null): void {
    if (modal) modal.hidden = true;
  }

  // The payload is a function so that the fields are read at each submit, not when the form is
  // bound.
  function bindAddForm(formId: string, modalId: string, path: string, payloadOf: () => unknown): void {
    const form = byId<HTMLFormElement>(formId);
    listen(form, 'submit', (event) => {
      // Keeps the browser from submitting the form itself and leaving the page.
      event.preventDefault();
      void (async () => {
        try {
          await request(path, payloadOf());
        } catch (error) {
          // The dialog stays open with what was typed.
          reportAuth(error);
          return;
        }
        // The table is reloaded before the dialog closes, and the fields are emptied only after
        // the service has accepted the entry.
        await load();
        form?.reset();
        closeModal(byId(modalId));
      })();
    });
  }

  // ---------------------------------------------------------------------------------------- wiring

  listen(body, 'focusout', (event) => {
    // Unlike blur, focusout bubbles, so one listener on the table body also covers cells created
    // by later rebuilds.
    const cell = event.target as HTMLElement;
    // The attribute check covers DOM implementations without isContentEditable. No catch is needed
    // here, since saveCell reports its own failures.
    if (cell?.isContentEditable || cell?.getAttribute?.('contenteditable') === 'true') void saveCell(cell);
  });
  listen(filterInput, 'input', () => {
    // Each keystroke restarts the delay, so the filter runs once, 150 ms after the last one.
    clearTimeout(filterTimer);
    const value = filterInput?.value ?? '';
    filterTimer = setTimeout(() => applyFilterNow(value), FILTER_DELAY_MS);
  });
  listen(filterInput, 'keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Escape' || !filterInput) return;
    event.preventDefault();
    // A pending run still holds the old value and would bring the filter back after it was
    // cleared.
    clearTimeout(filterTimer);
    filterInput.value = '';
    applyFilterNow('');
  });
  listen(win, 'scroll', updateBackToTop);
  listen(wrap, 'scroll', updateBackToTop);
  listen(backToTop, 'click', () => {
    win.scrollTo({ top: 0, behavior: 'smooth' });
    wrap?.scrollTo?.({ top: 0, behavior: 'smooth' });
  });
  listen(win, 'resize', measureFirstColumn);
  listen(win, 'load', measureFirstColumn);
  listen(byId('openAddLanguage'), 'click', () => openModal('addLanguageModal'));
  listen(byId('openAddPhrase'), 'click', () => openModal('addPhraseModal'));
  for (const button of Array.from(doc.querySelectorAll<HTMLElement>('[data-close-modal]')))
    listen(button, 'click', () => closeModal(button.closest<HTMLElement>('.tm-modal')));
  listen(doc, 'keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    for (const modal of Array.from(doc.querySelectorAll<HTMLElement>('.tm-modal:not([hidden])')))
      closeModal(modal);
  });
  bindAddForm('addLanguageForm', 'addLanguageModal', '/AddLanguage', () => ({
    LanguageName: byId<HTMLInputElement>('languageName')?.value ?? '',
    ISOCode: byId<HTMLInputElement>('languageISO')?.value ?? '',
    IsRTL: byId<HTMLInputElement>('languageRTL')?.checked === true,
  }));
  bindAddForm('addPhraseForm', 'addPhraseModal', '/AddPhrase', () => ({
    PhraseKey: byId<HTMLInputElement>('phraseKey')?.value ?? '',
    EnglishText: byId<HTMLTextAreaElement>('englishText')?.value ?? '',
  }));
  const tokenForm = byId<HTMLFormElement>('tokenForm');
  listen(tokenForm, 'submit', (event) => {
    event.preventDefault();
    const input = byId<HTMLInputElement>('managerToken');
    // The token has to be set before load, because request reads it from the closure when it is
    // called.
    token = input?.value.trim() ?? '';
    void load().then((ok) => {
      // The connected state is shown by the table; the field is emptied so the token is not on screen.
      if (ok && input) input.value = '';
      // The class follows the result, so a failed load also takes away an earlier connected state.
      tokenForm?.classList.toggle('is-connected', ok);
    });
  });

  // Gives the styles a width before any table has been measured; a rebuild replaces it.
  doc.documentElement.style.setProperty('--first-col-width', DEFAULT_FIRST_COL_WIDTH);
  updateBackToTop();

  return {
    load,
    saveCell,
    applyFilter: applyFilterNow,
    // Only stores the token; loading with it is a separate call.
    setToken: (value) => {
      token = value.trim();
    },
    getRows: () => rows,
    destroy: () => {
      // A filter run still waiting must not touch the table after the manager is gone.
      clearTimeout(filterTimer);
      // Taking the entries out of the list makes a second destroy harmless.
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}

/** The page's start: it loads at once when a token is already known, else asks for one. */
export function startTranslationManager(options: ManagerOptions): TranslationManager {
  const manager = createTranslationManager(options);
  // Nothing waits for this load: it resolves to false on failure and shows a refused token itself.
  if (options.token) void manager.load();
  else {
    const status = (options.doc ?? document).getElementById('managerStatus');
    if (status) {
      status.textContent = MANAGER_TEXT.needToken;
      status.dataset.kind = 'info';
      status.hidden = false;
    }
  }
  return manager;
}
