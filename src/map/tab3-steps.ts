// Tab 3's step blocks and the map style the challenge content names for it.

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export const DEFAULT_TAB3_MAPBOX_STYLE_TEMPLATE = 'light-v11';

export const STANDARD_TAB3_MAPBOX_STYLE_URL = 'mapbox://styles/mapbox/light-v11';

export const TAB3_SECOND_STEP_DELAY_MS = 1100;

let secondStepTimer: ReturnType<typeof setTimeout> | undefined;

function setShown(el: HTMLElement, shown: boolean): void {
  el.style.display = shown ? '' : 'none';
  // A style-sheet rule may hide the block; an inline value then wins.
  if (shown && getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/** Shows the three step blocks of tab 3, the second one 1100 ms after the others. */
export function showTab3StepsAfterDelay(): void {
  const tab = document.getElementById('tab-3');
  if (!tab) return;
  const blocks = (name: string) => Array.from(tab.querySelectorAll<HTMLElement>(`.${name}`));
  blocks('step1').forEach((el) => setShown(el, true));
  blocks('step3').forEach((el) => setShown(el, true));
  blocks('step2').forEach((el) => setShown(el, false));
  // A repeated tap restarts the delay instead of stacking timers.
  if (secondStepTimer !== undefined) clearTimeout(secondStepTimer);
  secondStepTimer = setTimeout(() => {
    secondStepTimer = undefined;
    blocks('step2').forEach((el) => setShown(el, true));
  }, TAB3_SECOND_STEP_DELAY_MS);
}

export function normalizeTab3MapboxStyleTemplate(value: unknown): string {
  const text = isMissing(value) ? '' : String(value).trim();
  return text === '' ? DEFAULT_TAB3_MAPBOX_STYLE_TEMPLATE : text;
}

/** True only for the untouched standard style, where the map keeps its own route colours. */
export function isTab3MapboxStandardStyle(content: unknown): boolean {
  const template = isRecord(content) ? content.mapboxStyleTemplate : undefined;
  return (
    normalizeTab3MapboxStyleTemplate(template).toLowerCase() === DEFAULT_TAB3_MAPBOX_STYLE_TEMPLATE &&
    resolveTab3MapboxStyleUrl(content) === STANDARD_TAB3_MAPBOX_STYLE_URL
  );
}

/** The map style address of a content record: its full style address, else the template as an address. */
export function resolveTab3MapboxStyleUrl(content: unknown): string {
  const record = content && typeof content === 'object' ? (content as Record<string, unknown>) : {};
  const url =
    record.mapboxStyleUrl === undefined || record.mapboxStyleUrl === null
      ? ''
      : String(record.mapboxStyleUrl).trim();
  if (url) return url;
  const template = normalizeTab3MapboxStyleTemplate(record.mapboxStyleTemplate);
  return template.startsWith('mapbox://') || /^https?:\/\//i.test(template)
    ? template
    : `mapbox://styles/mapbox/${template}`;
}
