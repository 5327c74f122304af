/*
 * Drives the scheduling helpers by hand and checks when queued work runs, not just that it runs.
 * Faked timers and frames decide when a task starts, while a clock passed as `now`, or a budget of
 * 0, decides when a slice ends. Work logs its name, so the order of pieces and the points between
 * tasks can be compared as arrays. Message tasks run on the real event loop and are awaited; timer
 * and frame tasks need the fake clock advanced. Stubbed globals pick the branch a helper takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterAFrame,
  drawAfterComingFrame,
  laterTask,
  nextMessageTask,
  runStepsInTasks,
  sliceQueue,
  whenIdle,
  yieldToPage,
} from './slices';

describe('work in slices', () => {
  let clock = 0;
  beforeEach(() => {
    // Without `nextTask` a queue schedules its slices with `setTimeout`, so faking that alone lets
    // a test start them one by one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    clock = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** A piece of work that takes `ms` of the page's clock and logs its name. */
  const piece = (log: string[], name: string, ms: number) => () => {
    log.push(name);
    // Time moves only here: the queue reads `now()` after each piece and sees exactly what the
    // pieces have cost.
    clock += ms;
  };

  it('runs pieces in order, as many per task as fit the budget, and hands the page back between slices', () => {
    const queue = sliceQueue({ budgetMs: 10, now: () => clock });
    const log: string[] = [];
    for (const [name, ms] of [
      ['a', 4],
      ['b', 4],
      ['c', 4],
      ['d', 30],
      ['e', 1],
    ] as const)
      queue.push(piece(log, name, ms));
    // Pushing only schedules a slice; no piece runs in the task that pushes.
    expect(log).toEqual([]);
    // Five pushes set one timer, as a slice already scheduled is not scheduled again. The clock
    // reads 4 after `a`, 8 after `b` and 12 after `c`; 12 >= 10 ends the slice, which then
    // schedules the next.
    vi.advanceTimersToNextTimer();
    // The third piece takes the slice past its budget; nothing more runs in that task.
    expect(log).toEqual(['a', 'b', 'c']);
    // This slice starts at 12 and `d` takes the clock to 42, so `e` has to wait for another timer.
    vi.advanceTimersToNextTimer();
    // A long piece runs whole, alone in its slice.
    expect(log).toEqual(['a', 'b', 'c', 'd']);
    expect(queue.busy()).toBe(true);
    vi.advanceTimersToNextTimer();
    expect(log).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(queue.busy()).toBe(false);
    // A slice that empties the queue schedules no successor, so an idle queue leaves no timer
    // behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('queues work pushed during a slice behind what is already waiting', () => {
    const queue = sliceQueue({ budgetMs: 10, now: () => clock });
    const log: string[] = [];
    queue.push(() => {
      log.push('first');
      queue.push(() => log.push('pushed by first'));
    });
    queue.push(() => log.push('second'));
    // Runs in this task, without the timer. The clock stands still, so the budget is not touched
    // and the loop also reaches the piece pushed on the way.
    queue.runSlice();
    expect(log).toEqual(['first', 'second', 'pushed by first']);
  });

  it('reports a failing piece and runs the rest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const queue = sliceQueue({ budgetMs: 10, now: () => clock, name: 'Later work' });
    const ran = vi.fn();
    queue.push(() => {
      throw new Error('no board');
    });
    queue.push(ran);
    // The error is caught around the single piece, inside the loop, so `ran` follows in the same
    // slice.
    vi.runAllTimers();
    expect(ran).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('Later work failed', expect.any(Error));
  });
});

describe('work that can wait behind the frames', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is posted at background priority where the browser has a task scheduler, else as a timer', () => {
    const posted: Array<{ run: () => void; priority: string }> = [];
    // The stub keeps the callbacks instead of running them, so the test decides when each
    // background task happens.
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options: { priority: string }) => {
        posted.push({ run, priority: options.priority });
        return Promise.resolve();
      },
    });
    const log: string[] = [];
    // With a budget of 0 any elapsed time is enough to end the slice, so each slice runs one
    // piece.
    const queue = sliceQueue({ budgetMs: 0, nextTask: laterTask });
    queue.push(() => log.push('a'));
    queue.push(() => log.push('b'));
    expect(posted.map((p) => p.priority)).toEqual(['background']);
    // The entry leaves the list before it runs, because running it posts the slice for `b` to the
    // same list.
    posted.shift()!.run();
    expect(log).toEqual(['a']);
    posted.shift()!.run();
    expect([log, posted]).toEqual([['a', 'b'], []]);

    // `laterTask` looks the scheduler up on each call, so removing the stub is enough to switch it
    // to the timer.
    vi.unstubAllGlobals();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    laterTask(() => log.push('c'));
    expect(log).toEqual(['a', 'b']);
    vi.runAllTimers();
    expect(log).toEqual(['a', 'b', 'c']);
  });
});

describe('a message task', () => {
  afterEach(() => vi.useRealTimers());

  it('comes after the current task even while the timers are held', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const done = nextMessageTask().then(() => log.push('message'));
    // Gives promise callbacks a turn: had the promise resolved without a new task, 'message' would
    // be logged before 'same task'.
    await Promise.resolve();
    log.push('same task');
    await done;
    expect(log).toEqual(['same task', 'message']);
  });
});

describe('work for when the page is idle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for an idle period, or its time-out, and runs in the next task where there are none', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Stands in for the browser's idle period, which here comes 50 ms later on the fake clock; the
    // time-out is only recorded.
    const idle = vi.fn((run: () => void) => setTimeout(run, 50));
    vi.stubGlobal('requestIdleCallback', idle);
    const ran = vi.fn();
    whenIdle(ran, 800);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 800 });
    expect(ran).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(ran).toHaveBeenCalledOnce();

    // `whenIdle` tests for a function, so undefined sends it to the zero-delay timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    const later = vi.fn();
    whenIdle(later);
    expect(later).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('draws after the coming frame', () => {
  afterEach(() => vi.useRealTimers());

  it('runs each named draw once, with the latest work, in the order first asked, after the frame', async () => {
    // Only frames are faked. The draws themselves run in real message tasks, which is why the log
    // is awaited below.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const log: string[] = [];
    drawAfterComingFrame('days', () => log.push('days 1'));
    drawAfterComingFrame('board', () => log.push('board'));
    // Replaces the work stored under 'days' but asks for no second frame, so the draw keeps its
    // place ahead of 'board'.
    drawAfterComingFrame('days', () => log.push('days 2'));
    // Lets a real task pass, to show that the draws wait for the frame and not merely for the next
    // task.
    await nextMessageTask();
    expect(log).toEqual([]);
    vi.advanceTimersToNextFrame();
    await vi.waitFor(() => expect(log).toEqual(['days 2', 'board']));
    // Once drawn, a new ask is a new draw.
    drawAfterComingFrame('days', () => log.push('days 3'));
    // The name was dropped from the pending draws as it ran, so this ask requested a frame of its
    // own.
    vi.advanceTimersToNextFrame();
    await vi.waitFor(() => expect(log).toEqual(['days 2', 'board', 'days 3']));
  });
});

describe('slices one a frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs each slice in a task after the coming frame, so slices asked back to back leave frames between them', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const log: string[] = [];
    const queue = sliceQueue({ budgetMs: 0, now: () => 0, nextTask: afterAFrame });
    queue.push(() => log.push('a'));
    queue.push(() => log.push('b'));
    vi.advanceTimersByTime(1);
    expect(log).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The frame callback only sets a zero-delay timer; this step runs that timer, and with it the
    // slice.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['a']);
    // The next slice waits for the next frame, not for a timer.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['a']);
    // The slice that ran `a` asked for this frame when it ended with `b` still queued.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['a', 'b']);
  });

  it('is a timer task on a hidden page, which draws no frames', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const run = vi.fn();
    afterAFrame(run);
    // No frame is advanced here, so `run` can only have come through the timer.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('handing the thread back to the page', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("goes through the browser's own yield where it has one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    await yieldToPage();
    expect(yielded).toHaveBeenCalledTimes(1);
  });

  it('else resolves in a later task, which a paused test clock does not hold', async () => {
    // A scheduler without `yield` must not be mistaken for one that has it; the helper checks for
    // the method, not the object.
    vi.stubGlobal('scheduler', { postTask: vi.fn() });
    // Nothing advances this clock, so a fallback built on `setTimeout` would leave the await below
    // hanging.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const order: string[] = [];
      const yielded = yieldToPage().then(() => order.push('after the yield'));
      await Promise.resolve();
      order.push('rest of this task');
      await yielded;
      expect(order).toEqual(['rest of this task', 'after the yield']);
    } finally {
      // The hook of this block restores globals only, so the timers are put back here, even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('steps in tasks', () => {
  it('runs the steps in their order, handing the page back once a task has run its budget or before a step of its own', async () => {
    let clock = 0;
    const log: string[] = [];
    // The bar is logged before the wait, so it marks the exact place where a task ended.
    const handBack = async () => {
      log.push('|');
      await Promise.resolve();
    };
    const stepOf = (name: string, ms: number, ownTask = false) => ({
      run: () => {
        log.push(name);
        clock += ms;
      },
      ownTask,
    });
    // The steps run synchronously up to the first hand-back. The clock is at 5 after `a` and 15
    // after `b`, and 15 >= 15 stops the task before `c`.
    const done = runStepsInTasks(
      [
        stepOf('a', 5),
        stepOf('b', 10),
        stepOf('c', 30),
        stepOf('d', 1),
        stepOf('e', 1, true),
        stepOf('f', 1),
      ],
      { budgetMs: 15, now: () => clock, handBack },
    );
    // The first task runs until its budget is used up, then hands the page back.
    expect(log).toEqual(['a', 'b', '|']);
    await done;
    // `c` takes 30 ms, so a bar follows it. `d` has used only 1 ms, yet `e` asks for its own task
    // and gets a bar first; `f` then shares that task, as `ownTask` separates a step only from
    // what came before.
    expect(log).toEqual(['a', 'b', '|', 'c', '|', 'd', '|', 'e', 'f']);
  });
});
