// The daily step target: four cards on a carousel (6,000, 8,500, 12,000 or a custom target), or the
// one target a challenge fixes for everybody. Only the store hears of the choice until the account exists.
import { lazyImport, readText, replaceNamedPlaceholders, writeText } from '../core';
import {
  Haptic,
  alertText,
  closeOpenDialogIfAny,
  getApp,
  getChart,
  onTap,
  promptText,
  type PageContext,
} from '../shell';
import { getUiTranslation, numberFormatter } from '../i18n';
import {
  REGISTER_TARGET_CUSTOM_KEY,
  REGISTER_TARGET_KEY,
  getRegisterChallengeContentFromStorage,
  getRegisterContentValue,
  type RegisterContent,
} from './flow-state';
import { applyRegisterCompactLayout, applyRegisterStepperMargin, setRegisterRichText } from './page-shell';
import { applyRegister3ChinaBackLink } from './step-target-back';

/**
 * Both bounds are themselves allowed: 2000 and 100000 pass without being marked as clamped.
 */
export const MIN_CUSTOM_TARGET_STEPS = 2000;
export const MAX_CUSTOM_TARGET_STEPS = 100000;
/**
 * Stored when the page opens without a fixed target. It has to equal the target of the card at
 * INITIAL_CARD_INDEX, or the highlighted card and the store would disagree.
 */
export const DEFAULT_REGISTER_TARGET = 8500;
/**
 * The position in this array is also the carousel index and the card's data-index. A null target
 * means that the value comes from the stored custom target; speed is passed to the animation.
 */
export const TARGET_CARDS = [
  { target: 6000, speed: 0.5 },
  { target: 8500, speed: 1.0 },
  { target: 12000, speed: 2.0 },
  { target: null, speed: 3.0 },
] as const;
/**
 * Must stay the position of the card with the null target, and agree with the data-index="3" that
 * customValueArea looks for.
 */
export const CUSTOM_CARD_INDEX = 3;
const INITIAL_CARD_INDEX = 1;
const ANIMATION_FILE = 'assets/json/targetselection.json';
const PROMPT_PREFILL_DELAY_MS = 300;

/**
 * `original` is the number before clamping, from which the caller can tell which bound was
 * crossed. Without a usable number both numbers are undefined.
 */
export interface CustomTargetEntry {
  value: number | undefined;
  clamped: boolean;
  original: number | undefined;
}

/** Digits only (signs, separators and points vanish), then held between the two bounds. */
export function normalizeCustomTargetInput(rawValue: unknown): CustomTargetEntry {
  // Removing the point joins the digits around it: '9999.9' becomes 99999. Digits outside 0-9,
  // such as Arabic-Indic ones, are removed too.
  const digits = rawValue === null || rawValue === undefined ? '' : String(rawValue).replace(/[^0-9]/g, '');
  const number = digits === '' ? NaN : Number.parseInt(digits, 10);
  // Zero counts as no entry and is not raised to the minimum, so '0' and 'abc' give the same
  // result.
  if (!Number.isFinite(number) || number === 0)
    return { value: undefined, clamped: false, original: undefined };
  // 1500 comes back as value 2000 with original 1500.
  if (number < MIN_CUSTOM_TARGET_STEPS)
    return { value: MIN_CUSTOM_TARGET_STEPS, clamped: true, original: number };
  if (number > MAX_CUSTOM_TARGET_STEPS)
    return { value: MAX_CUSTOM_TARGET_STEPS, clamped: true, original: number };
  return { value: number, clamped: false, original: number };
}

/**
 * A value of 0 means that no target is fixed and the user chooses; the rest of the page tests for
 * that.
 */
export interface OverrideTarget {
  value: number;
  title: string;
  body: string;
}

/**
 * Makes trimmed text from whichever of the two names is found. Null and undefined give an empty
 * string, a number gives its digits.
 */
function textField(record: RegisterContent | null, lower: string, upper: string): string {
  const value = getRegisterContentValue(record, lower, upper, '');
  return typeof value === 'string'
    ? value.trim()
    : value === null || value === undefined
      ? ''
      : String(value).trim();
}

/** A finite number above 0 under the first name present fixes the target; anything else leaves the choice. */
export function readOverrideTarget(record: RegisterContent | null): OverrideTarget {
  const raw = getRegisterContentValue(
    record,
    'customOverridingIndividualTarget',
    'CustomOverridingIndividualTarget',
    0,
  );
  // Text has to be a complete number: '9000' works, but '10,000' becomes NaN and so leaves the
  // choice to the user.
  const number =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // The bounds for custom targets don't apply here, and a fraction such as 8500.5 is kept;
  // rounding comes later, when the value is stored or shown.
  const value = Number.isFinite(number) && number > 0 ? number : 0;
  return {
    value,
    title: textField(
      record,
      'customOverridingIndividualTargetTitle',
      'CustomOverridingIndividualTargetTitle',
    ),
    body: textField(record, 'customOverridingIndividualTargetBody', 'CustomOverridingIndividualTargetBody'),
  };
}

/**
 * Reading also repairs: a stored '1200' returns 2000 and is written back as '2000'. Text without a
 * usable number gives undefined and stays in the store.
 */
export function getStoredCustomTarget(): number | undefined {
  const entry = normalizeCustomTargetInput(readText(REGISTER_TARGET_CUSTOM_KEY));
  if (entry.value === undefined) return undefined;
  if (entry.clamped) writeText(REGISTER_TARGET_CUSTOM_KEY, String(entry.value));
  return entry.value;
}

/**
 * A function, so that the label is looked up at each use and not fixed when the module loads.
 */
const stepsLabel = () => getUiTranslation('ui.steps-per-day', 'steps / day');

function formatWhole(value: number): string {
  try {
    return numberFormatter.format(value);
  } catch {
    // If the formatter throws, the plain digits still give a readable number.
    return String(value);
  }
}

export function customTargetBoundsMessage(type: string): string {
  const values = {
    mintarget: formatWhole(MIN_CUSTOM_TARGET_STEPS),
    maxtarget: formatWhole(MAX_CUSTOM_TARGET_STEPS),
  };
  // Every type other than 'low' gets the text for the upper bound.
  const template =
    type === 'low'
      ? getUiTranslation(
          'ui.target-range.min',
          'Daily target must be at least {mintarget} steps. We set it to {mintarget}.',
        )
      : getUiTranslation(
          'ui.target-range.max',
          'Daily target cannot exceed {maxtarget} steps. We set it to {maxtarget}.',
        );
  return replaceNamedPlaceholders(template, values);
}

export function showCustomTargetBoundsMessage(type: string): void {
  // An alert that fails must not keep acceptCustomEntry from storing the corrected target
  // afterwards.
  try {
    alertText(customTargetBoundsMessage(type));
  } catch (error) {
    console.warn('Unable to show custom target alert', error);
  }
}

// ------------------------------------------------------------------------------------- page state

interface CarouselLike {
  activeIndex: number;
  slideTo(index: number, speed?: number): unknown;
  on(event: 'slideChange', handler: () => void): unknown;
  destroy?(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

interface AnimationLike {
  setSpeed(speed: number): void;
  destroy(): void;
}

/**
 * One object per opening of the page. Carousel and animation stay null until their libraries have
 * loaded, so code that uses them has to allow for null.
 */
interface StepTargetPage {
  el: HTMLElement;
  override: OverrideTarget;
  carousel: CarouselLike | null;
  animation: AnimationLike | null;
  /**
   * Remembers the speed of the highlighted card for an animation that finishes loading later.
   */
  speed: number;
}

/**
 * The state shared by all handlers here. Asynchronous loaders compare their own page with it and
 * give up if it has been replaced or cleared.
 */
let current: StepTargetPage | null = null;

function isOverrideMode(page: StepTargetPage | null): boolean {
  return (page?.override.value ?? 0) > 0;
}

function nextButton(): HTMLElement | null {
  // The toolkit can move a page's navbar out of the page, so the button is sought in the page
  // first, then in its navbar, and only then anywhere in the document.
  const pageEl = current?.el;
  const navbar = pageEl ? getApp()?.navbar?.getElByPage(pageEl) : undefined;
  return (
    pageEl?.querySelector<HTMLElement>('.register3-next') ??
    (navbar instanceof Element ? navbar.querySelector<HTMLElement>('.register3-next') : null) ??
    document.querySelector<HTMLElement>('.register3-next')
  );
}

/**
 * A single named function, because removeEventListener needs the same reference that was added.
 */
function blockClick(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export function updateRegister3NextButton(activeIndex: number): void {
  const next = nextButton();
  // Only the custom card without a stored target blocks Next: index 3 with an empty store disables
  // it, index 1 does not. A fixed target leaves it enabled on any index.
  const disabled =
    !isOverrideMode(current) && activeIndex === CUSTOM_CARD_INDEX && getStoredCustomTarget() === undefined;
  if (!next) return;
  next.classList.toggle('disabled', disabled);
  next.setAttribute('aria-disabled', disabled ? 'true' : 'false');
  // Removed with the same capture flag it was added with, otherwise the blocker would stay and
  // Next would remain dead after a target is set.
  next.removeEventListener('click', blockClick, true);
  if (disabled) next.addEventListener('click', blockClick, true);
}

function cards(el: ParentNode): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>('.register3card'));
}

function customValueArea(el: ParentNode): HTMLElement | null {
  return el.querySelector<HTMLElement>('.register3card[data-index="3"] .register3customvalue');
}

/**
 * Can be called repeatedly: an existing button is left alone, and with a fixed target none is
 * added.
 */
export function ensureCustomTargetButton(): void {
  if (!current || isOverrideMode(current)) return;
  const area = customValueArea(current.el);
  if (!area || area.querySelector('.register3custombutton')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button button-fill button-round register3custombutton';
  // The key lets later translation passes update the label.
  button.setAttribute('data-i18n', 'ui.register.target.custom.button');
  button.textContent = getUiTranslation('ui.register.target.custom.button', 'Set custom target');
  area.append(button);
}

function showCustomValue(value: number): void {
  const area = current ? customValueArea(current.el) : null;
  if (!area) return;
  const line = document.createElement('div');
  line.className = 'register3customtext';
  line.textContent = `${value} ${stepsLabel()}`;
  // Replacing the children removes the button along with the old text, so ensureCustomTargetButton
  // has to follow.
  area.replaceChildren(line);
  ensureCustomTargetButton();
}

export function renderStoredCustomTargetDisplay(): void {
  if (!current || isOverrideMode(current)) return;
  const stored = getStoredCustomTarget();
  if (stored === undefined) ensureCustomTargetButton();
  else showCustomValue(stored);
}

function highlightCard(index: number): void {
  if (!current) return;
  for (const card of cards(current.el)) {
    card.classList.toggle('register3card-active', Number(card.getAttribute('data-index')) === index);
  }
  const speed = TARGET_CARDS[index]?.speed ?? 1;
  // Kept on the page as well, since the animation may not be loaded yet; startAnimation then
  // applies the saved speed.
  current.speed = speed;
  current.animation?.setSpeed(speed);
}

/**
 * Serves taps and carousel changes alike. A tap stores nothing here: sliding to another card
 * raises slideChange, and onActiveCardChange writes the target.
 */
function tapCard(index: number): void {
  if (!current || isOverrideMode(current)) return;
  highlightCard(index);
  current.carousel?.slideTo(index, 1000);
}

function onActiveCardChange(): void {
  const carousel = current?.carousel;
  if (!carousel) return;
  const index = carousel.activeIndex;
  tapCard(index);
  Haptic('tap');
  // The custom card has a null target, so its stored value is used. If there is none, the store
  // keeps the target of the card before, say 12000, while Next is disabled.
  const target = TARGET_CARDS[index]?.target ?? getStoredCustomTarget();
  if (target !== undefined && target !== null) writeText(REGISTER_TARGET_KEY, String(target));
  updateRegister3NextButton(index);
}

function acceptCustomEntry(raw: string): void {
  if (raw.trim() === '') return;
  const entry = normalizeCustomTargetInput(raw);
  // Input such as 'abc' or '0' changes nothing and shows no message.
  if (entry.value === undefined) return;
  if (entry.clamped) {
    // An original of 1500 gives the 'low' text and 250000 the 'high' one.
    showCustomTargetBoundsMessage((entry.original ?? 0) < MIN_CUSTOM_TARGET_STEPS ? 'low' : 'high');
  }
  showCustomValue(entry.value);
  // The first key holds the target in force, the second the custom card's own value, which
  // survives a move to another card and back.
  writeText(REGISTER_TARGET_KEY, String(entry.value));
  writeText(REGISTER_TARGET_CUSTOM_KEY, String(entry.value));
  // Must follow the writes, because the check reads the custom target from the store.
  updateRegister3NextButton(CUSTOM_CARD_INDEX);
}

function openCustomTargetPrompt(): void {
  const prefill = getStoredCustomTarget();
  const text = getUiTranslation(
    'ui.register.target.custom',
    'What would you like your daily step target to be?',
  );
  const opened = promptText(
    text,
    undefined,
    (value: string) => acceptCustomEntry(value ?? ''),
    () => undefined,
    prefill === undefined ? '' : String(prefill),
  );
  // When no toolkit dialog opens, the browser's own prompt takes over. It returns null on cancel,
  // which leaves the target as it was.
  if (!opened) {
    const typed = window.prompt(text, prefill === undefined ? '' : String(prefill));
    if (typed !== null) acceptCustomEntry(typed);
    return;
  }
  if (prefill !== undefined) {
    // Writes the stored value into the dialog's input once more after the delay, when the dialog's
    // elements can be expected to exist.
    setTimeout(() => {
      const input = (opened?.el as HTMLElement | undefined)?.querySelector('input');
      if (input) input.value = String(prefill);
    }, PROMPT_PREFILL_DELAY_MS);
  }
}

// ------------------------------------------------------------------------------------- page set-up

function startAnimation(page: StepTargetPage): void {
  const box = page.el.querySelector<HTMLElement>('.register3animation');
  if (!box) return;
  void lazyImport(() => import('lottie-web/build/player/lottie_light'))
    .then(({ default: lottie }) => {
      // The page may have been closed or opened anew while the library loaded; an animation
      // started now would belong to a page nobody tracks.
      if (current !== page) return;
      const animation = lottie.loadAnimation({
        container: box,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: ANIMATION_FILE,
      });
      // The user may have changed cards during loading, so the latest saved speed is applied.
      animation.setSpeed(page.speed);
      page.animation = animation;
    })
    .catch((error: unknown) => console.warn('Target animation unavailable', error));
}

/** The fixed target stands alone; its texts lose their keys so that later translation passes keep them. */
function showOverrideCard(page: StepTargetPage): void {
  // The first card is reused for the fixed target and the others leave the page.
  const [first, ...rest] = cards(page.el);
  rest.forEach((card) => card.remove());
  page.el.querySelector('.register3cards')?.classList.add('register3cards-override');
  if (!first) return;
  first.classList.add('register3card-active', 'register3card-override');
  const heading = first.querySelector<HTMLElement>('.register3cardheading');
  const body = first.querySelector<HTMLElement>('.register3cardtext');
  const { value, title } = page.override;
  if (heading) {
    heading.removeAttribute('data-i18n');
    // Without a title the rounded number stands in, so 10000 reads "10,000 steps / day" with
    // English grouping and labels.
    heading.textContent = title || `${formatWhole(Math.round(value))} ${stepsLabel()}`;
  }
  if (body) {
    body.removeAttribute('data-i18n');
    body.removeAttribute('data-i18n-target');
    setRegisterRichText(body, page.override.body);
  }
  // In this mode the index has no influence; the call enables Next and removes a blocker left on
  // the button.
  updateRegister3NextButton(0);
}

async function createCarousel(page: StepTargetPage): Promise<void> {
  const container = page.el.querySelector<HTMLElement>('.register3swiper');
  if (!container) return;
  const { default: Swiper } = await lazyImport(() => import('swiper'));
  // Same check as for the animation: a page replaced during loading gets no carousel.
  if (current !== page) return;
  const carousel = new Swiper(container, {
    slidesPerView: 'auto',
    spaceBetween: 10,
    centeredSlides: true,
  }) as unknown as CarouselLike;
  page.carousel = carousel;
  carousel.slideTo(INITIAL_CARD_INDEX, 2000);
  updateRegister3NextButton(carousel.activeIndex);
  // Attached after the opening slide, so that the first move neither vibrates nor writes to the
  // store; the default target is already there.
  carousel.on('slideChange', onActiveCardChange);
}

function pauseCharts(): void {
  try {
    for (const slot of ['chartC', 'chartD', 'chartE', 'chartF'] as const) {
      const chart = getChart(slot);
      // A missing chart ends the loop, so the slots after it are not touched. The error is only
      // logged and the page set-up goes on.
      if (!chart) throw new Error(`${slot} missing`);
      chart.pause();
    }
  } catch (error) {
    console.debug('unable to pause charts', error);
  }
}

export function initRegister3Page(context: PageContext): void {
  const el = context.el;
  applyRegisterStepperMargin(el);
  applyRegister3ChinaBackLink(el);
  applyRegisterCompactLayout(el);
  const override = readOverrideTarget(getRegisterChallengeContentFromStorage());
  // A second opening can come before the old page is removed, so its carousel and animation are
  // ended here while `current` still points to them.
  current?.carousel?.destroy?.(true, false);
  current?.animation?.destroy();
  const page: StepTargetPage = { el, override, carousel: null, animation: null, speed: 1 };
  // Has to be set before the calls below, because card highlighting, the Next button and the
  // loaders all read it.
  current = page;
  startAnimation(page);
  // Written at once, so there is a target even if the user goes on without touching a card. A
  // fixed 8500.5 is stored as '8501'.
  writeText(
    REGISTER_TARGET_KEY,
    String(override.value > 0 ? Math.round(override.value) : DEFAULT_REGISTER_TARGET),
  );
  if (override.value > 0) {
    showOverrideCard(page);
  } else {
    highlightCard(INITIAL_CARD_INDEX);
    // Not awaited: the cards and the stored target work without the carousel, and a failed load is
    // only logged.
    void createCarousel(page).catch((error: unknown) => console.warn('Target carousel unavailable', error));
  }
  ensureCustomTargetButton();
  // Shows a custom target from an earlier visit. With a fixed target this call and the one before
  // it do nothing.
  renderStoredCustomTargetDisplay();
  onTap('registerStepTarget', '.page[data-name="register3"] .register3card', (event, card) => {
    // The selector also matches a later page of the same name, so the handler acts only while its
    // own page is current.
    if (current?.el !== el || isOverrideMode(current)) return;
    tapCard(Number(card.getAttribute('data-index')));
    const target = event.target instanceof Element ? event.target : null;
    // A tap on the button is also a tap on its card, so the custom card comes forward first and
    // then the prompt opens.
    if (target?.closest('.register3custombutton')) openCustomTargetPrompt();
  });
  // This toolkit version marks a dialog's confirm button with "button-fill" instead of "dialog-button-strong".
  onTap('registerDialogCancel', '.dialog.modal-in .dialog-button', (_event, button) => {
    // Buttons that don't confirm close the dialog here; the confirm button is left to the
    // toolkit's own handling.
    if (!button.matches('.dialog-button-strong, .button-fill')) closeOpenDialogIfAny();
  });
  pauseCharts();
  context.el.addEventListener('page:beforeremove', () => {
    // If a newer page has taken over, initRegister3Page has already ended this one's carousel and
    // animation, and clearing `current` would cut off the new page.
    if (current !== page) return;
    page.carousel?.destroy?.(true, false);
    page.animation?.destroy();
    // With null here, a library that finishes loading later sees that its page is gone and stops.
    current = null;
  });
}
