// The start-up's first frame. Until it is painted, reads of the layout wait for the frame itself (one
// layout, which the paint needs anyway, instead of one forced layout per read amid the start-up's writes),
// and work for screens that are not shown waits until the frame is on the screen. That work then runs in
// slices at the browser's background priority: as timer tasks, queued ahead of each frame, they held it
// back 80 to 110 ms at CPU 4x, and a test driver's touch waits for two such frames. Outside that window
// both helpers run their work at once.
import { laterTask, sliceQueue, type SliceQueue } from './slices';

type Work = () => void;

interface Hold {
  beforePaint: Work[];
  afterPaint: Work[];
  /** Reads already waiting by name: a read that runs in the frame sees the latest state anyway. */
  waiting: Set<string>;
  /** The frame has run its reads; until it is painted only the hidden-screen work still waits. */
  framed: boolean;
}

let hold: Hold | null = null;
/** Names of the frame reads already waiting for the coming frame. */
const askedOfFrame = new Set<string>();
/** The hidden-screen work of the first frame, still running in slices after its paint. */
let afterPaintSlices: SliceQueue | null = null;

function runAll(name: string, queue: Work[]): void {
  for (const work of queue.splice(0)) {
    try {
      work();
    } catch (error) {
      console.error(`${name} failed`, error);
    }
  }
}

function release(current: Hold, painted: boolean): void {
  if (hold !== current) return;
  hold = null;
  runAll('Layout work of the first frame', current.beforePaint);
  // A page hidden before its frame paints nothing, so nothing waits for it.
  if (!painted || current.afterPaint.length === 0) {
    runAll('Work after the first frame', current.afterPaint);
    return;
  }
  const slices = sliceQueue({ name: 'Work after the first frame', nextTask: laterTask });
  afterPaintSlices = slices;
  for (const work of current.afterPaint.splice(0)) slices.push(work);
  slices.runSlice();
}

/**
 * Starts holding layout reads and hidden-screen work for the first frame. A page that is not visible
 * paints no frame, so it holds nothing. With `ready`, the first frame is the first one after it settles:
 * a start-up that hands the thread back between its steps lets the browser draw frames meanwhile, and
 * their reads would each lay out a screen still being built.
 */
export function holdForFirstFrame(ready?: Promise<unknown>): void {
  if (hold || typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') return;
  if (document.visibilityState !== 'visible') return;
  const current: Hold = { beforePaint: [], afterPaint: [], waiting: new Set(), framed: false };
  hold = current;
  const askForFrame = () =>
    requestAnimationFrame(() => {
      if (hold !== current) return;
      current.framed = true;
      runAll('Layout work of the first frame', current.beforePaint);
      // A task queued from the frame runs once the frame has been painted.
      setTimeout(() => release(current, true), 0);
    });
  if (ready) void ready.then(askForFrame, askForFrame);
  else askForFrame();
  // Hidden before the frame: no frame comes, so nothing waits for one.
  document.addEventListener('visibilitychange', () => release(current, false), { once: true });
}

export function isFirstFrameHeld(): boolean {
  return hold !== null;
}

/**
 * Runs a layout read (and the writes that follow from it) in the first frame, or now. With a name, a
 * second read of that name while one is waiting is dropped.
 */
export function beforeFirstPaint(work: Work, name?: string): void {
  // Once the frame has run its reads, a later read would otherwise wait for a frame that has passed.
  if (!hold || hold.framed) {
    work();
    return;
  }
  if (name !== undefined) {
    if (hold.waiting.has(name)) return;
    hold.waiting.add(name);
  }
  hold.beforePaint.push(work);
}

/**
 * Runs work that the first screen does not show once the first frame is on the screen, or now. Until what
 * waited for that frame has run, later work queues behind it.
 */
export function afterFirstPaint(work: Work): void {
  if (hold) hold.afterPaint.push(work);
  else if (afterPaintSlices?.busy()) afterPaintSlices.push(work);
  else work();
}

/**
 * Runs a layout read (and the writes that follow from it) in the coming frame, before its paint: the frame
 * lays the page out anyway, so the read forces no layout of its own amid the task's writes. A second ask of
 * the same name while one waits is dropped; the one that runs sees the latest state.
 */
export function inComingFrame(work: Work, name: string): void {
  if (hold && !hold.framed) {
    beforeFirstPaint(work, name);
    return;
  }
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return;
  }
  if (askedOfFrame.has(name)) return;
  askedOfFrame.add(name);
  requestAnimationFrame(() => {
    askedOfFrame.delete(name);
    try {
      work();
    } catch (error) {
      console.error(`${name} failed`, error);
    }
  });
}
