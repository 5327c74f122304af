// Toasts take turns: the toolkit closes the toast on show as soon as another opens, so a failure followed
// at once by a second message was never read. A toast that opens while another is on show waits until the
// one on show has stood long enough to be read, then follows it.

/** How long a text needs to be read: a moment to notice it, then a steady pace per word, within a cap. */
export const TOAST_READING = { noticeMs: 1000, perWordMs: 250, capMs: 10_000 } as const;
/** The outgoing toast fades before the next one comes in. */
export const TOAST_HANDOVER_MS = 400;

// A run without spaces longer than any word (a script written without them) counts a word for every few
// characters.
const LONGEST_WORD = 20;
const CHARACTERS_PER_WORD = 6;

/** The time to read a message, from its words; never more than the cap. An icon alone is seen at a glance. */
export function readingTimeMs(text: string): number {
  const tokens = text
    .trim()
    .split(/\s+/u)
    .filter((token) => token !== '');
  if (tokens.length === 0) return TOAST_READING.noticeMs;
  const words = tokens.reduce((sum, token) => {
    const length = [...token].length;
    return sum + (length > LONGEST_WORD ? Math.ceil(length / CHARACTERS_PER_WORD) : 1);
  }, 0);
  return Math.min(TOAST_READING.capMs, TOAST_READING.noticeMs + words * TOAST_READING.perWordMs);
}

/**
 * The close time-out of a toast: the caller's (or the default) raised to the time its text needs, within
 * the cap; a caller's longer time stays, and 0 (stay until closed) stays.
 */
export function closeTimeoutForText(text: string, timeout: number): number {
  if (timeout <= 0) return timeout;
  return Math.max(timeout, readingTimeMs(text));
}

export interface ToastTurn {
  /**
   * Text and variant: the same message is not shown twice. Asked for again while on show, it stands again
   * for its time, since it now confirms a second action; asked for again while waiting, it waits once.
   */
  key: string;
  /** How long it must stand before a waiting toast may take its place. */
  readMs: number;
  /** It closes by itself; one that stays until its caller closes it is replaced as before. */
  closesByItself: boolean;
  open(): void;
  close(): void;
  /** Its close time-out starts again from now. */
  restart(): void;
}

interface Shown {
  turn: ToastTurn;
  openedAt: number;
}

let shown: Shown | null = null;
let waiting: ToastTurn[] = [];
let handingOver = false;
let handoverTimer: ReturnType<typeof setTimeout> | null = null;

function stopHandoverTimer(): void {
  if (handoverTimer !== null) clearTimeout(handoverTimer);
  handoverTimer = null;
}

function show(turn: ToastTurn): void {
  shown = { turn, openedAt: Date.now() };
  turn.open();
}

/** Once the toast on show has been read, it closes; its close brings the next one in. */
function scheduleHandover(): void {
  if (!shown || waiting.length === 0 || handoverTimer !== null) return;
  const current = shown;
  const delay = Math.max(0, current.openedAt + current.turn.readMs - Date.now());
  handoverTimer = setTimeout(() => {
    handoverTimer = null;
    if (shown === current) current.turn.close();
  }, delay);
}

function showNext(): void {
  handingOver = false;
  const next = waiting.shift();
  if (!next) return;
  show(next);
  scheduleHandover();
}

/** Asks for a toast to open: at once when none is on show, else after the one on show and those before. */
export function requestToastTurn(turn: ToastTurn): void {
  if (shown?.turn === turn) {
    turn.open();
    return;
  }
  if (waiting.includes(turn)) return;
  const busy = handingOver || (shown !== null && shown.turn.closesByItself);
  if (!busy) {
    show(turn);
    return;
  }
  if (shown?.turn.key === turn.key) {
    restartShown(shown);
    return;
  }
  if (waiting.some((other) => other.key === turn.key)) return;
  waiting.push(turn);
  scheduleHandover();
}

function restartShown(current: Shown): void {
  current.openedAt = Date.now();
  current.turn.restart();
  // A toast waiting behind it waits for this reading too.
  stopHandoverTimer();
  scheduleHandover();
}

/** A toast closed (by itself, by its caller or by the handover): the next one follows. */
export function endToastTurn(turn: ToastTurn): void {
  if (shown?.turn !== turn) return;
  shown = null;
  stopHandoverTimer();
  if (waiting.length === 0) return;
  handingOver = true;
  handoverTimer = setTimeout(() => {
    handoverTimer = null;
    showNext();
  }, TOAST_HANDOVER_MS);
}

/** A waiting toast that its caller closes or destroys before its turn never shows. True when it waited. */
export function dropToastTurn(turn: ToastTurn): boolean {
  const index = waiting.indexOf(turn);
  if (index < 0) return false;
  waiting.splice(index, 1);
  if (waiting.length === 0 && !handingOver) stopHandoverTimer();
  return true;
}

/** For tests: no toast on show and none waiting. */
export function resetToastTurns(): void {
  stopHandoverTimer();
  shown = null;
  waiting = [];
  handingOver = false;
}
