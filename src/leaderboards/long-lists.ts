// The individuals steps board can hold every participant of the challenge, so it is never built whole:
// other builds append chunks of 15 rows near the end of the list; Android-like builds keep a virtual
// window of rows between two spacers. The state lives on the list wrapper.
import { isInHiddenTab } from '../shell';
import { getLeaderboardTab } from './board-elements';
import {
  createLeaderboardRowFiller,
  parseLeaderboardSteps,
  renderLeaderboardEntries,
  type LeaderboardRowFiller,
} from './board-rows';
import type { LeaderboardEntry, LeaderboardRenderOptions, LeaderboardSelection } from './leaderboard-types';
import { cancelLeaderboardFrame, requestLeaderboardFrame } from './scroll-animation';
import { readLeaderboardElementValue, writeLeaderboardElementValue } from './tab-memory';
import { bindNamedLeaderboardListener, unbindNamedLeaderboardListener } from './option-tap-guard';
import { animateLeaderboardProgress } from './progress-bars';
import {
  getLeaderboardOwnUserId,
  refreshLeaderboardYouIndicator,
  setLeaderboardYouIndicatorChunkAppender,
} from './you-indicator';

export const INDIVIDUALS_LEADERBOARD_CHUNK_SIZE = 15;
export const INDIVIDUALS_LEADERBOARD_VIRTUAL_WINDOW_SIZE = 35;
export const INDIVIDUALS_LEADERBOARD_VIRTUAL_BUFFER = 8;
export const LEADERBOARD_ASSUMED_ROW_HEIGHT = 92;
/**
 * The most rows a virtual window draws anew in one task, about a phone screen's worth: a whole window of
 * new rows took a task of 90 ms and more at a slow phone's speed. The rest follow in the next frames.
 */
export const LEADERBOARD_NEW_ROWS_PER_FRAME = 10;
const LEAST_MEASURED_ROW_HEIGHT = 20;
export const LEADERBOARD_NEXT_CHUNK_DISTANCE = 200;
const STATE_KEY = 'leaderboardChunkState';
const CHUNK_LISTENER = 'leaderboardChunk';
const VIRTUAL_LISTENER = 'leaderboardVirtual';
const VIRTUAL_WINDOW_CLASS = 'leaderboard-virtual-window';

export interface LeaderboardChunkState {
  entries: LeaderboardEntry[];
  options: LeaderboardRenderOptions;
  chunkSize: number;
  nextIndex: number;
  wrapper: HTMLElement;
  container: HTMLElement;
  loading: boolean;
  scrollHandler: EventListener | null;
  virtualized?: boolean;
  rowHeight?: number;
  currentStart?: number;
  currentEnd?: number;
  renderFramePending?: boolean;
  frameHandle?: number | null;
  topSpacer?: HTMLElement;
  bottomSpacer?: HTMLElement;
  virtualScrollHandler?: EventListener | null;
  renderWindow?: (options?: { force?: boolean }) => void;
  /** The window's rows by board index; each is placed by its own offset, not by the DOM order. */
  rowsByIndex?: Map<number, HTMLElement>;
  /** Where the first entry's row would stand in the wrapper: the top spacer's offset. */
  rowsTop?: number;
  /** Refills the window's rows in place; null where rows are not drawn from the template. */
  rowFiller?: LeaderboardRowFiller | null;
  /** The signed-in user's id, whose row's drawing refreshes the you indicator. */
  ownUserId?: string | null;
  selection?: LeaderboardSelection | null;
}

export function getLeaderboardChunkState(wrapper: Element | null | undefined): LeaderboardChunkState | null {
  const state = readLeaderboardElementValue(wrapper, STATE_KEY);
  return state && typeof state === 'object' ? (state as LeaderboardChunkState) : null;
}

function setState(wrapper: Element, state: LeaderboardChunkState | null): void {
  writeLeaderboardElementValue(wrapper, STATE_KEY, state);
}

function findScrollContainer(wrapper: Element, selection: LeaderboardSelection | null): HTMLElement | null {
  return (
    selection?.tab?.querySelector<HTMLElement>('.leaderboardscroll') ??
    getLeaderboardTab()?.querySelector<HTMLElement>('.leaderboardscroll') ??
    document.getElementById('tab-4')?.querySelector<HTMLElement>('.leaderboardscroll') ??
    (wrapper.closest('.leaderboardscroll') as HTMLElement | null)
  );
}

function firstValue(state: Pick<LeaderboardChunkState, 'entries' | 'options'>): number | undefined {
  const first = state.entries[0];
  if (!first) return undefined;
  const { valueAccessor, valueField } = state.options;
  const raw = valueAccessor ? valueAccessor(first) : first[valueField ?? 'totalSteps'];
  return parseLeaderboardSteps(raw) ?? undefined;
}

export function teardownLeaderboardChunking(wrapper: Element | null | undefined): void {
  if (!wrapper) return;
  const state = getLeaderboardChunkState(wrapper);
  if (state) {
    unbindNamedLeaderboardListener(state.container, 'scroll', CHUNK_LISTENER);
    unbindNamedLeaderboardListener(state.container, 'scroll', VIRTUAL_LISTENER);
    if (state.frameHandle !== null && state.frameHandle !== undefined)
      cancelLeaderboardFrame(state.frameHandle);
    state.renderFramePending = false;
    state.frameHandle = null;
  }
  wrapper.querySelectorAll('.leaderboard-virtual-spacer').forEach((el) => el.remove());
  if (wrapper.classList.contains(VIRTUAL_WINDOW_CLASS)) {
    // Rows left in place go back into the flow, in board order.
    const kept = [...(state?.rowsByIndex ?? new Map<number, HTMLElement>())]
      .filter(([, row]) => row.parentElement === wrapper)
      .sort(([a], [b]) => a - b);
    for (const [, row] of kept) {
      row.style.removeProperty('translate');
      wrapper.append(row);
    }
    wrapper.classList.remove(VIRTUAL_WINDOW_CLASS);
    (wrapper as HTMLElement).style.removeProperty('height');
  }
  if (state) setState(wrapper, null);
}

function finishChunks(state: LeaderboardChunkState): void {
  unbindNamedLeaderboardListener(state.container, 'scroll', CHUNK_LISTENER);
  state.scrollHandler = null;
  if (getLeaderboardChunkState(state.wrapper) === state) setState(state.wrapper, null);
}

export function appendIndividualsLeaderboardChunk(
  state: LeaderboardChunkState | null | undefined,
  _options: { initial?: boolean } = {},
): void {
  if (!state || state.loading) return;
  if (state.nextIndex >= state.entries.length) return finishChunks(state);
  state.loading = true;
  try {
    const start = state.nextIndex;
    const end = Math.min(state.entries.length, start + state.chunkSize);
    const top = firstValue(state);
    renderLeaderboardEntries(state.wrapper, state.entries.slice(start, end), {
      ...state.options,
      appendMode: start !== 0,
      skipIndicator: start !== 0,
      animateOffset: start,
      progressOffset: start,
      ...(top === undefined ? {} : { topValueOverride: top }),
    });
    state.nextIndex = end;
  } finally {
    state.loading = false;
  }
  if (state.nextIndex >= state.entries.length) finishChunks(state);
}

/** Whether the container is within the next-chunk distance of its end. */
export function isNearLeaderboardListEnd(container: HTMLElement): boolean {
  const remaining = container.scrollHeight - container.scrollTop - container.clientHeight;
  return remaining <= LEADERBOARD_NEXT_CHUNK_DISTANCE;
}

/** Tears down, then the new state's common part; null when the list was drawn plainly instead. */
function prepare(
  wrapper: Element | null | undefined,
  entries: unknown,
  options: LeaderboardRenderOptions,
  selection: LeaderboardSelection | null,
  chunkSize: number,
): LeaderboardChunkState | null {
  if (!(wrapper instanceof HTMLElement)) return null;
  teardownLeaderboardChunking(wrapper);
  if (!Array.isArray(entries) || entries.length === 0) {
    renderLeaderboardEntries(wrapper, entries, options);
    return null;
  }
  const container = findScrollContainer(wrapper, selection);
  if (!container) {
    renderLeaderboardEntries(wrapper, entries, options);
    return null;
  }
  return {
    entries: (entries as LeaderboardEntry[]).slice(),
    options,
    chunkSize,
    nextIndex: 0,
    wrapper,
    container,
    loading: false,
    scrollHandler: null,
  };
}

export function renderChunkedIndividualsLeaderboard(
  wrapper: Element | null | undefined,
  entries: unknown,
  options: LeaderboardRenderOptions,
  selection: LeaderboardSelection | null,
): void {
  const state = prepare(wrapper, entries, options, selection, INDIVIDUALS_LEADERBOARD_CHUNK_SIZE);
  if (!state) return;
  setState(state.wrapper, state);
  appendIndividualsLeaderboardChunk(state, { initial: true });
  if (getLeaderboardChunkState(state.wrapper) !== state) return;
  const handler: EventListener = () => {
    if (state.loading) return;
    if (state.nextIndex >= state.entries.length) return finishChunks(state);
    if (isNearLeaderboardListEnd(state.container)) appendIndividualsLeaderboardChunk(state);
  };
  state.scrollHandler = handler;
  bindNamedLeaderboardListener(state.container, 'scroll', CHUNK_LISTENER, handler);
}

/** The slice of a virtual window for a scroll position: first index and end index (half-open). */
export function computeLeaderboardWindow(
  scrolledIn: number,
  viewportHeight: number,
  rowHeight: number,
  length: number,
): { start: number; end: number } {
  const height = rowHeight > 0 ? rowHeight : LEADERBOARD_ASSUMED_ROW_HEIGHT;
  const start = Math.max(
    0,
    Math.floor(Math.max(0, scrolledIn) / height) - INDIVIDUALS_LEADERBOARD_VIRTUAL_BUFFER,
  );
  let count = Math.ceil(viewportHeight / height) + 2 * INDIVIDUALS_LEADERBOARD_VIRTUAL_BUFFER;
  if (!Number.isFinite(count) || count < INDIVIDUALS_LEADERBOARD_VIRTUAL_WINDOW_SIZE)
    count = INDIVIDUALS_LEADERBOARD_VIRTUAL_WINDOW_SIZE;
  return { start: Math.min(start, length), end: Math.min(length, start + count) };
}

function wrapperTopIn(container: HTMLElement, wrapper: HTMLElement): number {
  try {
    const top =
      wrapper.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    return Number.isFinite(top) ? top : 0;
  } catch {
    return 0;
  }
}

function windowRenderOptions(state: LeaderboardChunkState, from: number): LeaderboardRenderOptions {
  const top = parseLeaderboardSteps(state.entries[0]?.totalSteps);
  return {
    ...state.options,
    appendMode: true,
    skipIndicator: true,
    skipProgressAnimation: true,
    animateOffset: from,
    progressOffset: from,
    ...(top === null ? {} : { topValueOverride: top }),
  };
}

/** Entries [from, to) as new rows with their board indexes, as the list itself would draw them. */
function renderWindowRows(
  state: LeaderboardChunkState,
  from: number,
  to: number,
): Array<{ row: HTMLElement; index: number }> {
  const drawn: Array<{ row: HTMLElement; index: number }> = [];
  const filler = state.rowFiller;
  if (filler) {
    for (let index = from; index < to; index += 1) {
      const row = filler.fill(null, index);
      if (row) drawn.push({ row, index });
    }
    return drawn;
  }
  const template = state.wrapper.querySelector('.leaderboarditem[data-template]');
  if (!template || to <= from) return drawn;
  const scratch = document.createElement('div');
  scratch.append(template.cloneNode(true));
  renderLeaderboardEntries(scratch, state.entries.slice(from, to), windowRenderOptions(state, from));
  const rows = scratch.querySelectorAll<HTMLElement>('.leaderboarditem:not([data-template])');
  let next = 0;
  for (let index = from; index < to && next < rows.length; index += 1) {
    const entry = state.entries[index];
    if (entry && typeof entry === 'object') drawn.push({ row: rows[next++]!, index });
  }
  return drawn;
}

function measureRowHeight(state: LeaderboardChunkState): void {
  const first = state.wrapper.querySelector<HTMLElement>('.leaderboarditem:not([data-template])');
  if (!first) return;
  const style = getComputedStyle(first);
  const height =
    first.getBoundingClientRect().height +
    parseFloat(style.marginTop || '0') +
    parseFloat(style.marginBottom || '0');
  if (Number.isFinite(height) && height > LEAST_MEASURED_ROW_HEIGHT) state.rowHeight = height;
}

function renderWindowNow(state: LeaderboardChunkState, force: boolean): void {
  state.renderFramePending = false;
  state.frameHandle = null;
  if (getLeaderboardChunkState(state.wrapper) !== state) return;
  const { container, wrapper } = state;
  if (!container || !wrapper) return;
  // A hidden tab has no view to fill (and its reads would lay that tab out): its show redraws it.
  if (!force && isInHiddenTab(wrapper)) return;
  const wrapperTop = wrapperTopIn(container, wrapper) - container.scrollTop;
  const scrolledIn = Math.max(0, -wrapperTop);
  const rowHeight = state.rowHeight || LEADERBOARD_ASSUMED_ROW_HEIGHT;
  const viewportHeight = container.clientHeight;
  const full = computeLeaderboardWindow(scrolledIn, viewportHeight, rowHeight, state.entries.length);
  let { start, end } = full;
  // The rows in view come first when not all of the window's new rows fit one task. The list can start
  // below the top of its view (the board's buttons and heading stand above it).
  const listInView = Math.max(0, viewportHeight - Math.max(0, wrapperTop));
  const viewStart = Math.min(end, Math.max(start, Math.floor(scrolledIn / rowHeight)));
  const viewEnd = Math.min(end, Math.ceil((scrolledIn + listInView) / rowHeight));
  const oldStart = state.currentStart ?? -1;
  const oldEnd = state.currentEnd ?? -1;
  // Read after the layout the wrapper's offset forced: lines above the rows, such as the status line,
  // can come and go while the window stays.
  const topSpacer = state.topSpacer!;
  const rowsTop = topSpacer.parentElement === wrapper ? topSpacer.offsetTop : (state.rowsTop ?? 0);
  const rowsMoved = rowsTop !== state.rowsTop;
  if (!force && start === oldStart && end === oldEnd && !rowsMoved) return;
  state.rowsTop = rowsTop;
  const bottomSpacer = state.bottomSpacer!;
  const rows = (state.rowsByIndex ??= new Map());
  // Only rows drawn from the template can be refilled; plain debug cards are drawn anew.
  const filler = state.rowFiller;
  const overlaps =
    !!filler &&
    !force &&
    oldStart >= 0 &&
    start < oldEnd &&
    end > oldStart &&
    rows.size === oldEnd - oldStart;
  const entered: Array<{ el: HTMLElement; animationIndex: number }> = [];
  let pitch = rowHeight;
  const offset = (index: number) => `0 ${(state.rowsTop ?? 0) + index * pitch}px`;
  const place = (row: HTMLElement, index: number) => {
    row.style.translate = offset(index);
    rows.set(index, row);
    entered.push({ el: row, animationIndex: index });
  };
  if (overlaps) {
    // Rows that leave are refilled for the rows that enter and only move: inserting or removing
    // siblings would restyle every row of the window on each frame of a scroll.
    const free: HTMLElement[] = [];
    for (const [index, row] of rows) {
      if (index < start || index >= end) {
        rows.delete(index);
        free.push(row);
      }
    }
    let budget = LEADERBOARD_NEW_ROWS_PER_FRAME;
    const fillOne = (index: number) => {
      budget -= 1;
      const live = free.pop() ?? null;
      const row = filler.fill(live, index);
      if (!row) {
        if (live) free.push(live);
        return;
      }
      if (!live) bottomSpacer.before(row);
      place(row, index);
    };
    // Outward from the rows kept, so that what is drawn stays one run of rows.
    let drawnStart = Math.max(start, oldStart);
    let drawnEnd = Math.min(end, oldEnd);
    const fillAbove = () => {
      while (drawnStart > start && budget > 0) fillOne((drawnStart -= 1));
    };
    const fillBelow = () => {
      while (drawnEnd < end && budget > 0) fillOne(drawnEnd++);
    };
    if (viewEnd > oldEnd) {
      fillBelow();
      fillAbove();
    } else {
      fillAbove();
      fillBelow();
    }
    start = drawnStart;
    end = drawnEnd;
    free.forEach((row) => row.remove());
    if (rowsMoved) for (const [index, row] of rows) row.style.translate = offset(index);
  } else {
    wrapper.querySelectorAll('.leaderboarditem:not([data-template])').forEach((row) => row.remove());
    rows.clear();
    topSpacer.remove();
    bottomSpacer.remove();
    // A board's first draw: the rows in view (five under the board's heading on a phone), the rest of
    // the window in the next frames. Ten rows and their layout took a task of about 60 ms at CPU 4x.
    if (force && filler && end - start > LEADERBOARD_NEW_ROWS_PER_FRAME) {
      start = Math.min(viewStart, end - 1);
      end = Math.min(end, Math.max(viewEnd, start + 1));
    }
    const fresh = renderWindowRows(state, start, end);
    wrapper.classList.add(VIRTUAL_WINDOW_CLASS);
    wrapper.append(topSpacer, ...fresh.map(({ row }) => row), bottomSpacer);
    // One layout read per full render: where the rows start, and how high they really are.
    state.rowsTop = topSpacer.offsetTop;
    measureRowHeight(state);
    pitch = state.rowHeight || rowHeight;
    fresh.forEach(({ row, index }) => place(row, index));
  }
  // What is drawn: the window, or the part of it this task had room for.
  state.currentStart = start;
  state.currentEnd = end;
  if (start > full.start || end < full.end) state.renderWindow?.();
  animateLeaderboardProgress(wrapper, entered);
  // The indicator shows the own row's picture (with its cache-buster) once that row is drawn, which
  // can be frames after the board's first draw.
  const ownId = state.ownUserId;
  if (ownId && entered.some(({ el }) => el.getAttribute('data-userid') === ownId)) {
    try {
      refreshLeaderboardYouIndicator(state.selection ?? null);
    } catch (error) {
      console.warn('refreshLeaderboardYouIndicator virtualized error', error);
    }
  }
  topSpacer.style.height = `${start * rowHeight}px`;
  bottomSpacer.style.height = `${Math.max(0, (state.entries.length - end) * rowHeight)}px`;
  // The rows stand out of the flow, so the bottom spacer keeps their room above it.
  bottomSpacer.style.marginTop = `${(end - start) * pitch}px`;
  // A wrapper of fixed height contains the layout of what changes inside it (see the style sheet).
  const height = `${(state.rowsTop ?? 0) + state.entries.length * pitch}px`;
  if (wrapper.style.height !== height) wrapper.style.height = height;
}

function spacer(position: 'top' | 'bottom'): HTMLElement {
  const el = document.createElement('div');
  el.className = `leaderboard-virtual-spacer leaderboard-virtual-spacer-${position}`;
  return el;
}

export function renderVirtualizedIndividualsLeaderboard(
  wrapper: Element | null | undefined,
  entries: unknown,
  options: LeaderboardRenderOptions,
  selection: LeaderboardSelection | null,
): void {
  const base = prepare(wrapper, entries, options, selection, INDIVIDUALS_LEADERBOARD_VIRTUAL_WINDOW_SIZE);
  if (!base) return;
  const state: LeaderboardChunkState = {
    ...base,
    // Nothing of a window counts as still to be loaded.
    nextIndex: base.entries.length,
    virtualized: true,
    rowHeight: LEADERBOARD_ASSUMED_ROW_HEIGHT,
    currentStart: -1,
    currentEnd: -1,
    renderFramePending: false,
    frameHandle: null,
    topSpacer: spacer('top'),
    bottomSpacer: spacer('bottom'),
    virtualScrollHandler: null,
  };
  state.rowFiller = createLeaderboardRowFiller(state.wrapper, state.entries, windowRenderOptions(state, 0));
  state.renderWindow = (renderOptions = {}) => {
    if (renderOptions.force) {
      if (state.frameHandle !== null && state.frameHandle !== undefined)
        cancelLeaderboardFrame(state.frameHandle);
      renderWindowNow(state, true);
      return;
    }
    if (state.renderFramePending) return;
    state.renderFramePending = true;
    state.frameHandle = requestLeaderboardFrame(() => renderWindowNow(state, false));
  };
  setState(state.wrapper, state);
  state.renderWindow({ force: true });
  // The loader may still hide the status line above the rows in this task; the next frame places the
  // rows where they then stand.
  state.renderWindow();
  const handler: EventListener = () => state.renderWindow?.();
  state.virtualScrollHandler = handler;
  bindNamedLeaderboardListener(state.container, 'scroll', VIRTUAL_LISTENER, handler);
  // Set after the first draw, which the refresh below covers.
  state.selection = selection;
  state.ownUserId = getLeaderboardOwnUserId();
  try {
    refreshLeaderboardYouIndicator(selection);
  } catch (error) {
    console.warn('refreshLeaderboardYouIndicator virtualized error', error);
  }
}

setLeaderboardYouIndicatorChunkAppender((state) =>
  appendIndividualsLeaderboardChunk(state as LeaderboardChunkState),
);
