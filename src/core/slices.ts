// Work the page can do later, in slices: as many pieces as fit one slice's budget run in one task, then the
// page gets its turn (a frame, a tap) before the next slice. A piece that runs long still runs whole, so a
// slice is at most one piece past its budget.

type Work = () => void;

/** Resolves in a task of its own, once the page has had its turn (a frame, a tap) after this one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a task of its own, like `nextTask`, but through a message rather than a timer: a paused test
 * clock or a hidden page's slowed timers do not hold it.
 */
export function nextMessageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Hands the thread back to the page (its input, its frames) and resolves in a later task: through the
 * browser's own yield where it has one, whose continuation goes ahead of other waiting tasks, else
 * through a message, which a paused test clock does not hold.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return nextMessageTask();
}

export interface TaskStep {
  run: () => void;
  /** Starts a task of its own: it runs long, and would lengthen the one before it. */
  ownTask?: boolean;
}

export interface TaskStepOptions {
  /** How long one task may run before the page gets the thread back, in ms of the page's own clock. */
  budgetMs: number;
  now?: () => number;
  handBack?: () => Promise<void>;
}

/**
 * Runs steps in their order, several to a task: once a task has run for its budget, the page gets the
 * thread back before the next step. A step that runs long still runs whole. Settles after the last step.
 */
export async function runStepsInTasks(steps: Iterable<TaskStep>, options: TaskStepOptions): Promise<void> {
  const now = options.now ?? (() => performance.now());
  const handBack = options.handBack ?? yieldToPage;
  let taskStart = now();
  for (const { run, ownTask } of steps) {
    if (ownTask || now() - taskStart >= options.budgetMs) {
      await handBack();
      taskStart = now();
    }
    run();
  }
}

/**
 * Runs `run` once the page is idle: after the frames and the tasks already waiting, so that work which can
 * wait never holds a frame back. Within `timeoutMs` it runs anyway, and where the browser has no idle
 * callbacks it runs in the next task.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
}

const timerTask = (run: () => void): void => void setTimeout(run, 0);

/**
 * Schedules work that can wait behind the page's frames, taps and answers: at the browser's background
 * priority where it has a task scheduler, else as the next timer task. `run` reports its own errors, as
 * the slices do: the scheduler would hold a thrown one in a promise nobody reads.
 */
export function laterTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(run, { priority: 'background' });
  else timerTask(run);
}

/**
 * Runs `run` in a task after the coming frame, so that slices asked for one after another leave each frame
 * its turn and the thread some room between them. A hidden page draws no frames: there it is a timer task.
 */
export function afterAFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    timerTask(run);
    return;
  }
  requestAnimationFrame(() => timerTask(run));
}

/** How long one slice may run before it hands the page back, in ms of the page's own clock. */
export const SLICE_BUDGET_MS = 8;

export interface SliceQueue {
  /** Adds work behind everything queued; it runs in a later slice, never before what came first. */
  push(work: Work): void;
  /** Runs a slice now, in this task, instead of waiting for the next one. */
  runSlice(): void;
  /** True while work is queued or a slice is under way. */
  busy(): boolean;
}

export interface SliceOptions {
  budgetMs?: number;
  now?: () => number;
  /** Schedules the next slice as a task of its own. */
  nextTask?: (run: () => void) => void;
  /** Reported with the error of a piece that throws; the rest still runs. */
  name?: string;
}

export function sliceQueue(options: SliceOptions = {}): SliceQueue {
  const budget = options.budgetMs ?? SLICE_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const nextSlice = options.nextTask ?? timerTask;
  const name = options.name ?? 'Queued work';
  const queue: Work[] = [];
  let scheduled = false;
  let running = false;

  const runSlice = (): void => {
    if (running) return;
    scheduled = false;
    running = true;
    const started = now();
    try {
      while (queue.length > 0) {
        const work = queue.shift()!;
        try {
          work();
        } catch (error) {
          console.error(`${name} failed`, error);
        }
        if (now() - started >= budget) break;
      }
    } finally {
      running = false;
    }
    if (queue.length > 0) schedule();
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    nextSlice(runSlice);
  };

  return {
    push(work) {
      queue.push(work);
      if (!running) schedule();
    },
    runSlice,
    busy: () => scheduled || running || queue.length > 0,
  };
}

const pendingDraws = new Map<string, Work>();
const drawSlices = sliceQueue({ name: 'Drawing', nextTask: (run) => void nextMessageTask().then(run) });

/**
 * Draws what a tap or a copy in memory asks for after the coming frame, each named draw in a slice: the
 * frame that shows what the tap switched comes first, and the tap's own task stays short. A draw asked
 * again before it has run runs once, with the latest work, in the place of the first ask.
 */
export function drawAfterComingFrame(name: string, work: Work): void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return;
  }
  const queued = pendingDraws.has(name);
  pendingDraws.set(name, work);
  if (queued) return;
  requestAnimationFrame(() =>
    drawSlices.push(() => {
      const latest = pendingDraws.get(name);
      pendingDraws.delete(name);
      latest?.();
    }),
  );
}

/** Drops a named draw still waiting for the coming frame: what it would draw has been drawn since. */
export function cancelComingDraw(name: string): void {
  pendingDraws.delete(name);
}

/** Whether a draw waits for the coming frame or runs in its slices (tests and diagnostics). */
export function hasComingDraws(): boolean {
  return pendingDraws.size > 0 || drawSlices.busy();
}
