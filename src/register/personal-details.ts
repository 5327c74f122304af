// "About you": names, year of birth, gender and measurement system, kept in the store until the account
// exists. The only request is the gender list; a failed one offers the built-in three.
import type { Picker } from 'framework7/types';
import { apiGet, declareReply, escapeHtmlInline, readText, writeText } from '../core';
import {
  Haptic,
  IMAGE_UPLOADER_TYPES,
  alertText,
  getApp,
  getChart,
  onTap,
  setSharedGlobal,
  type PageContext,
} from '../shell';
import { getUiTranslation } from '../i18n';
import { openNativeImagePicker } from '../profile/own';
import {
  REGISTER_FIRST_NAME_KEY,
  REGISTER_GENDER_ID_KEY,
  REGISTER_GENDER_KEY,
  REGISTER_LAST_NAME_KEY,
  REGISTER_MEASUREMENT_KEY,
  REGISTER_YEAR_OF_BIRTH_KEY,
  getRegisterChallengeContentFromStorage,
  isRegisterContentRecord,
  type RegisterContent,
} from './flow-state';
import { STEP_TARGET_ROUTE, navigateRegisterRoute } from './navigation';
import {
  applyRegisterCompactLayout,
  applyRegisterStepperMargin,
  openRegister,
  riseRegisterFormPanel,
} from './page-shell';

/**
 * The year list counts up from here, so its first entry is '1925'.
 */
export const FIRST_BIRTH_YEAR = 1925;
export const YOUNGEST_AGE_YEARS = 16;
/**
 * Goes into both the field and the store when a challenge hides the year, so the all-fields check
 * in submitRegister2Details still finds a value.
 */
export const HIDDEN_YEAR_OF_BIRTH = '1970';
export const HIDDEN_GENDER = 'Other';
/**
 * Stored beside HIDDEN_GENDER as it stands, without a lookup in the fetched gender list.
 */
export const HIDDEN_GENDER_ID = '3';
/**
 * These names pass through translateGenderLabel like server names, so each needs its lower-case
 * form as a key in BUILT_IN_GENDERS to be translated.
 */
export const FALLBACK_GENDER_NAMES = ['Male', 'Female', 'Other'] as const;

/** Oldest first, up to the youngest age allowed. */
export function buildRegisterYearList(now: Date = new Date()): string[] {
  // Only the calendar year counts, not month or day: on any date in 2026 the last entry is 2010,
  // which makes 86 years.
  const last = now.getFullYear() - YOUNGEST_AGE_YEARS;
  const years: string[] = [];
  for (let year = FIRST_BIRTH_YEAR; year <= last; year += 1) years.push(String(year));
  return years;
}

/**
 * Keys are lower case because translateGenderLabel lowers the name before the lookup. Each pair is
 * a translation key and its English default.
 */
const BUILT_IN_GENDERS: Record<string, [string, string]> = {
  male: ['ui.registration.male', 'Male'],
  female: ['ui.registration.female', 'Female'],
  other: ['ui.registration.other', 'Other'],
};

/**
 * Trims, then matches without regard to case: ' MALE ' finds 'male' and gives the translated
 * label, while 'Two-spirit' matches nothing and comes back trimmed. Null and undefined become an
 * empty string.
 */
export function translateGenderLabel(name: unknown): string {
  const text = String(name ?? '').trim();
  const builtIn = BUILT_IN_GENDERS[text.toLowerCase()];
  return builtIn ? getUiTranslation(builtIn[0], builtIn[1]) : text;
}

/**
 * Built once per picker. The position of a label in the array is the value its wheel item carries,
 * so the order must not change after the wheel is made.
 */
export interface GenderList {
  labels: string[];
  /**
   * A label without an id has no entry here; the gender picker then stores an empty id for it.
   */
  idByLabel: Map<string, string>;
}

/** Server names in the server's order, else the fallback three without ids; later duplicates win. */
// A failed lookup gives the built-in names, like an answer that is not a list.
export const GENDERS_REPLY = declareReply('register.genders', { success: 'json-or-204' });

/**
 * Accepts whatever the lookup returned. Anything but an array counts as no names, and records
 * without a name are dropped.
 */
export function buildGenderList(answer: unknown): GenderList {
  const named = Array.isArray(answer)
    ? answer.filter(
        (item): item is Record<string, unknown> =>
          isRegisterContentRecord(item) && item.name !== null && item.name !== undefined,
      )
    : [];
  // The fallback depends on usable names, not on the length of the answer: [{ id: 1 }] has one
  // record but no name, so the three built-in names are used.
  const entries =
    named.length > 0
      ? named.map((item) => ({ name: String(item.name), id: item.id }))
      : FALLBACK_GENDER_NAMES.map((name) => ({ name, id: undefined as unknown }));
  const labels: string[] = [];
  const idByLabel = new Map<string, string>();
  for (const { name, id } of entries) {
    const label = translateGenderLabel(name);
    labels.push(label);
    // The delete makes the later duplicate win even when it has no id: 'Male' with id 1 followed
    // by 'male' without one leaves no id for the label. An id of 0 is kept, as '0'.
    if (id === null || id === undefined || id === '') idByLabel.delete(label);
    else idByLabel.set(label, String(id));
  }
  return { labels, idByLabel };
}

/**
 * Anything other than "imperial" in some letter case becomes metric: 'IMPERIAL' gives imperial,
 * 'stones' and null give metric.
 */
export function normalizeMeasurementSystem(value: unknown): 'metric' | 'imperial' {
  return String(value ?? '').toLowerCase() === 'imperial' ? 'imperial' : 'metric';
}

/**
 * Gives null both for a missing element and for one that is not an input, so callers have to
 * handle a page without the field.
 */
function fieldOf(page: ParentNode, cls: string): HTMLInputElement | null {
  const el = page.querySelector(`.${cls}`);
  return el instanceof HTMLInputElement ? el : null;
}

// ------------------------------------------------------------------------------------- measurement

export function applyRegister2MeasurementSelection(page: ParentNode, value: unknown): void {
  const control = page.querySelector('.registermeasurement');
  const options = control ? Array.from(control.querySelectorAll<HTMLElement>('[data-value]')) : [];
  // Without options nothing is marked and nothing is stored.
  if (options.length === 0) return;
  const chosen = normalizeMeasurementSystem(value);
  // The match is exact and the chosen value is lower case, so data-value in the markup has to be
  // lower case as well. If no option matches, the first one is marked.
  const active = options.find((o) => o.getAttribute('data-value') === chosen) ?? options[0]!;
  for (const option of options) {
    const on = option === active;
    option.classList.toggle('button-active', on);
    option.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  // The page set-up also comes through here, so the store holds a system even if the user never
  // taps an option.
  writeText(REGISTER_MEASUREMENT_KEY, chosen);
}

// ---------------------------------------------------------------------------------- viewport sync

let syncedPage: HTMLElement | null = null;
/**
 * One resize listener serves the whole module. The reference is kept so that the next page can
 * remove it.
 */
let resizeListener: (() => void) | null = null;

/**
 * Looks up the page when it runs, not when it was scheduled, so a late timer acts on the page
 * bound last.
 */
export function syncRegister2ViewportHeight(): void {
  const content = syncedPage?.querySelector<HTMLElement>('.page-content');
  // The || operators let a height of 0 fall through to the next source. If all of them give 0, the
  // styles stay as they are.
  const height = window.visualViewport?.height || window.innerHeight || document.documentElement.clientHeight;
  if (!content || !height) return;
  // A minimum instead of a fixed height lets the content fill the viewport and still grow beyond
  // it.
  Object.assign(content.style, { height: 'auto', maxHeight: 'none', minHeight: `${height}px` });
}

/**
 * Measures on the next frame and again four times up to 700 ms later, so a viewport that is still
 * changing is caught when it settles. Overlapping runs only set the same styles again, so no timer
 * is cancelled.
 */
export function scheduleRegister2ViewportSync(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(syncRegister2ViewportHeight);
  else syncRegister2ViewportHeight();
  for (const delay of [60, 220, 420, 700]) setTimeout(syncRegister2ViewportHeight, delay);
}

/**
 * The page is set before the first sync is scheduled, because without requestAnimationFrame that
 * sync runs at once and reads it.
 */
function bindViewportSync(page: HTMLElement): void {
  syncedPage = page;
  scheduleRegister2ViewportSync();
  // Has to come before the reference is overwritten; otherwise the old listener could no longer be
  // removed and one more would stay on the window with each visit.
  if (resizeListener) window.removeEventListener('resize', resizeListener);
  resizeListener = () => scheduleRegister2ViewportSync();
  window.addEventListener('resize', resizeListener);
}

// -------------------------------------------------------------------------------------- hide rules

function cellOf(field: HTMLElement | null): HTMLElement | null {
  // The cell is preferred so that everything in it disappears along with the input. Without a cell
  // the input itself is hidden.
  return field?.closest<HTMLElement>('.registerfieldcell') ?? field;
}

/** Only the boolean true hides: 1 and "true" leave the field to fill. */
export function applyRegisterChallengeFieldVisibility(
  record?: RegisterContent | null,
  page: ParentNode = document,
): void {
  // Null and undefined both mean "read the stored content", which is why callers pass null to get
  // to the page argument.
  const content = record ?? getRegisterChallengeContentFromStorage();
  const year = fieldOf(page, 'registeryearofbirth');
  const gender = fieldOf(page, 'registergender');
  const hideYear = content?.hideDateOfBirth === true;
  const hideGender = content?.hideGender === true;
  const yearCell = cellOf(year);
  const genderCell = cellOf(gender);
  // Set in both directions, so a later call with other content shows the cell again. The values
  // written while it was hidden are not taken back.
  if (yearCell) yearCell.hidden = hideYear;
  if (genderCell) genderCell.hidden = hideGender;
  if (hideYear) {
    // submitRegister2Details reads the fields, not the store, so the field needs the value too.
    // The store is written even if the field is absent.
    if (year) year.value = HIDDEN_YEAR_OF_BIRTH;
    writeText(REGISTER_YEAR_OF_BIRTH_KEY, HIDDEN_YEAR_OF_BIRTH);
  }
  if (hideGender) {
    if (gender) gender.value = HIDDEN_GENDER;
    writeText(REGISTER_GENDER_KEY, HIDDEN_GENDER);
    // The id is written together with the name, since submitting stores the name but not the id.
    writeText(REGISTER_GENDER_ID_KEY, HIDDEN_GENDER_ID);
  }
}

// ----------------------------------------------------------------------------------------- pickers

function afterPickerClose(): void {
  // Focus and scroll position are reset before the sync is scheduled, so the measurements see the
  // page at rest.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  window.scrollTo(0, 0);
  scheduleRegister2ViewportSync();
}

/**
 * Both callbacks deal in labels; the positions the wheel works with stay inside createWheel.
 */
interface WheelEvents {
  /** The wheel is opening; `select` turns it and the field to a label. */
  open?: (select: (label: string) => void) => void;
  /**
   * Receives an empty string when the wheel's value points at no label.
   */
  change?: (label: string) => void;
}

/**
 * The toolkit writes a column's values and labels into its markup as they are, and looks items up by
 * value in a selector, so the wheel carries positions and escaped labels; the field gets the label as text.
 */
function createWheel(input: HTMLInputElement, labels: readonly string[], on: WheelEvents): void {
  const picker = getApp()?.picker;
  // Without the toolkit app no wheel is made, and the callbacks in `on` are not called.
  if (!picker) return;
  // Turns the wheel's value back into a label: ['2'] gives the third one. A missing or
  // out-of-range position gives an empty string.
  const labelAt = (values: unknown): string => labels[Number((values as unknown[] | undefined)?.[0])] ?? '';
  picker.create({
    inputEl: input,
    rotateEffect: true,
    toolbar: true,
    toolbarCloseText: getUiTranslation('ui.done', 'Done'),
    cols: [
      {
        textAlign: 'center',
        values: labels.map((_label, index) => String(index)),
        displayValues: labels.map((label) => escapeHtmlInline(label)),
      },
    ],
    // Returns the unescaped label, because the result ends up as an input's value and not in
    // markup.
    formatValue: (values: unknown[]) => labelAt(values),
    on: {
      open: (wheel: Picker.Picker) => {
        const select = (label: string) => {
          // With equal labels this finds the first position, although the id kept for that label
          // is the one from the last record that has it.
          const index = labels.indexOf(label);
          if (index >= 0) wheel.setValue([String(index)]);
          // Needed for a label that is not in the list: the wheel stays where it is, but the field
          // still shows the text.
          input.value = label;
        };
        on.open?.(select);
      },
      change: (wheel: Picker.Picker) => on.change?.(labelAt(wheel.value)),
      close: () => afterPickerClose(),
    },
  } as Picker.Parameters);
}

/**
 * Filled by the tap handler and read by the open handlers. The weak keys let an entry go together
 * with its input once the page is gone.
 */
const fieldValueAtTap = new WeakMap<HTMLInputElement, string>();

/** The picker fills its field while it opens; what the field held before the tap is read here. */
function rememberFieldBeforeOpen(page: HTMLElement, cls: string): void {
  onTap(`registerPersonalDetails.${cls}`, `.page[data-name="register2"] .${cls}`, (_event, input) => {
    // The selector goes by page name, so another register2 page in the document could match too;
    // this check limits the handler to its own page.
    if (input instanceof HTMLInputElement && input.closest('.page') === page)
      fieldValueAtTap.set(input, input.value.trim());
  });
}

/** The wheel opens on the year in the field; an empty field starts at the youngest allowed year. */
export function yearToOpenOn(fieldValue: string, years: readonly string[]): string {
  // With years up to 2010, ' 1984 ' gives '1984', while '1800' and an empty field give '2010'. An
  // empty list gives an empty string.
  const newest = years[years.length - 1] ?? '';
  return years.includes(fieldValue.trim()) ? fieldValue.trim() : newest;
}

function buildYearPicker(page: HTMLElement): void {
  const input = fieldOf(page, 'registeryearofbirth');
  if (!input) return;
  // The wheel is the only way to enter a year, so the field takes no typing.
  input.readOnly = true;
  const years = buildRegisterYearList();
  rememberFieldBeforeOpen(page, 'registeryearofbirth');
  createWheel(input, years, {
    open: (select) => {
      // By now the picker may have put its own value in the field, so the value noted at the tap
      // comes first. The live value serves only when no tap was noted.
      select(yearToOpenOn(fieldValueAtTap.get(input) ?? input.value, years));
      scheduleRegister2ViewportSync();
    },
    // A turn of the wheel stores nothing; the year is written to the store when the form is
    // submitted.
    change: () => Haptic('tap'),
  });
}

/**
 * Runs once the lookup has settled, with its answer or with null after a failure; null leads to
 * the built-in names.
 */
export function buildRegister2GenderPicker(page: HTMLElement, answer: unknown): void {
  const input = fieldOf(page, 'registergender');
  if (!input) return;
  const { labels, idByLabel } = buildGenderList(answer);
  // Writes an empty string for a label without an id, so the id of an earlier pick doesn't stay
  // behind next to a different gender.
  const storeIdOf = (label: string) => writeText(REGISTER_GENDER_ID_KEY, idByLabel.get(label) ?? '');
  rememberFieldBeforeOpen(page, 'registergender');
  createWheel(input, labels, {
    open: (select) => {
      const before = fieldValueAtTap.get(input) ?? input.value.trim();
      // The noted value is good for one opening; a later opening without a tap then reads the live
      // field.
      fieldValueAtTap.delete(input);
      // An empty field takes the first label and stores its id at once, so closing the wheel
      // without turning it still leaves name and id in agreement.
      if (before === '' && labels[0] !== undefined) {
        select(labels[0]);
        storeIdOf(labels[0]);
      } else if (before !== '') {
        // Puts back the user's earlier answer, which the picker may have replaced while opening.
        // The stored id is left alone.
        input.value = before;
      }
      scheduleRegister2ViewportSync();
    },
    change: (label) => {
      Haptic('tap');
      // An empty label means no valid position, and storing for it would wipe the current id.
      if (label) storeIdOf(label);
    },
  });
  // Repeats the hide rules after the wheel is made, so that a hidden gender still holds its fixed
  // name and id whatever creating the wheel did to the field.
  applyRegisterChallengeFieldVisibility(null, page);
}

// ------------------------------------------------------------------------------------------- Next

export function submitRegister2Details(event: Event | null, page: ParentNode): void {
  event?.preventDefault();
  // The order must match the keys below, because values and keys are paired by index. A missing
  // field counts as empty.
  const values = ['registerfirstname', 'registerlastname', 'registeryearofbirth', 'registergender'].map(
    (cls) => (fieldOf(page, cls)?.value ?? '').trim(),
  );
  // Checked before the first write, so an incomplete form leaves the store as it was.
  if (values.some((value) => value === '')) {
    alertText(getUiTranslation('ui.validation.all-fields', 'Please complete all fields'));
    return;
  }
  // The gender id isn't among these keys; it was stored when the gender was picked or hidden.
  const keys = [
    REGISTER_FIRST_NAME_KEY,
    REGISTER_LAST_NAME_KEY,
    REGISTER_YEAR_OF_BIRTH_KEY,
    REGISTER_GENDER_KEY,
  ];
  for (const [index, key] of keys.entries()) {
    if (!writeText(key, values[index]!)) break;
  }
  navigateRegisterRoute(STEP_TARGET_ROUTE);
}

// ------------------------------------------------------------------------------------- page set-up

function shapePhotoTile(page: HTMLElement): void {
  const tile = page.querySelector<HTMLElement>('.avatarpicture');
  if (!tile) return;
  const width = tile.offsetWidth;
  // An element that is not laid out has a width of 0 and keeps its styles. Otherwise the tile
  // becomes square.
  if (width > 0) tile.style.height = `${width}px`;
  const block = tile.querySelector<HTMLElement>('.avatarpicturelabelblock');
  // A width of 160 gives a margin of 30px; widths under 100 would go negative and are held at 0.
  if (block && width > 0) block.style.marginTop = `${Math.max(0, (width - 100) / 2)}px`;
}

function fadeInPills(page: HTMLElement): void {
  // Delay and duration in milliseconds by pill position: the second starts at 600 and ends at
  // 1200. Pills past the fourth use 0 and 300.
  const timings: Array<[number, number]> = [
    [0, 300],
    [600, 600],
    [1000, 900],
    [1300, 1200],
  ];
  page.querySelectorAll<HTMLElement>('.registerstepper .registerpill').forEach((pill, index) => {
    const [delay, duration] = timings[index] ?? [0, 300];
    // The final opacity is set first, so the pill is visible even where animate doesn't exist. The
    // backwards fill keeps it transparent during its delay.
    pill.style.opacity = '1';
    pill.animate?.([{ opacity: 0 }, { opacity: 1 }], { delay, duration, fill: 'backwards' });
  });
}

export function initRegister2Page(page: PageContext): void {
  const el = page.el;
  applyRegisterStepperMargin(el);
  el.querySelector<HTMLElement>('.registermeasurement .segmented-highlight')?.setAttribute('hidden', '');
  // One listener on the page element covers every option and also catches taps on elements inside
  // an option.
  el.addEventListener('click', (event) => {
    const option =
      event.target instanceof Element ? event.target.closest('.registermeasurement [data-value]') : null;
    if (!option) return;
    event.preventDefault();
    applyRegister2MeasurementSelection(el, option.getAttribute('data-value'));
  });
  applyRegister2MeasurementSelection(el, readText(REGISTER_MEASUREMENT_KEY) ?? 'metric');
  bindViewportSync(el);
  applyRegisterCompactLayout(el);
  riseRegisterFormPanel(el);
  openRegister();
  // Runs before the gender request, so hidden fields have their values even while the lookup is
  // pending or after it fails.
  applyRegisterChallengeFieldVisibility(null, el);
  shapePhotoTile(el);
  onTap('registerPersonalDetails', '.avatarpicture', () => {
    Haptic('tap');
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    openNativeImagePicker();
  });
  for (const cls of ['registerfirstname', 'registerlastname']) {
    fieldOf(el, cls)?.addEventListener('focus', () => Haptic('tap'));
  }
  // The chart stays paused on this page; the back link starts it again.
  getChart('chartC')?.pause();
  fadeInPills(el);
  onTap('registerPersonalDetails', '.register2-back-link', () => {
    getChart('chartC')?.play();
  });
  // The catch sees only synchronous errors. A failed gender request goes to the second handler of
  // then instead.
  try {
    buildYearPicker(el);
    const gender = fieldOf(el, 'registergender');
    // Locked before the list arrives, so nothing can be typed while the request is under way.
    if (gender) gender.readOnly = true;
    // With two handlers in one then, an error thrown while building from the answer doesn't
    // trigger a second build with null.
    apiGet<unknown>('/lookups/genders', { isPublic: true, light: true, reply: GENDERS_REPLY }).then(
      (answer) => buildRegister2GenderPicker(el, answer),
      () => buildRegister2GenderPicker(el, null),
    );
    onTap('registerPersonalDetails', '.register2-next', (event) => {
      submitRegister2Details(event, el);
      return false;
    });
  } catch (error) {
    console.error('register2 pickers init error', error);
  }
}
