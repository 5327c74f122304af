/*
 * Drives the first-frame hold through its stages by hand: held, framed, painted, then later work
 * in slices. A test takes a fresh copy of the module, starts a hold, queues work that pushes
 * labels into an array, and moves fake frames and timers forward, so the array shows both what ran
 * and when. The second group covers inComingFrame, which joins the held reads before the first
 * frame and asks for a frame of its own otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type only, so nothing loads here and freshModule alone decides when the module runs.
 */
type FirstFrame = typeof import('./first-frame');

async function freshModule(): Promise<FirstFrame> {
  // The hold, the names asked of a frame and the slice queue live in module variables; without the
  // reset, a hold left by one test would make the next holdForFirstFrame return early.
  vi.resetModules();
  return import('./first-frame');
}

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on document shadows the inherited getter; it must be configurable, or the
  // second call would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('the first-frame hold', () => {
  beforeEach(() => {
    // Only these two are faked: promises still settle on their own, which the start-up test
    // awaits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    setVisibility('visible');
  });
  afterEach(() => {
    vi.useRealTimers();
    setVisibility('visible');
  });

  it('without a hold runs both kinds of work at once', async () => {
    const { beforeFirstPaint, afterFirstPaint } = await freshModule();
    const order: string[] = [];
    beforeFirstPaint(() => order.push('read'));
    afterFirstPaint(() => order.push('hidden screen'));
    expect(order).toEqual(['read', 'hidden screen']);
  });

  it('runs layout reads in the first frame and hidden-screen work in the task after it, each in call order', async () => {
    const { holdForFirstFrame, beforeFirstPaint, afterFirstPaint, isFirstFrameHeld } = await freshModule();
    const order: string[] = [];
    holdForFirstFrame();
    // The calls alternate between the two helpers to show that each keeps its own queue, whatever
    // the order between them.
    afterFirstPaint(() => order.push('board 1'));
    beforeFirstPaint(() => order.push('read 1'));
    beforeFirstPaint(() => order.push('read 2'));
    afterFirstPaint(() => order.push('board 2'));
    expect(order).toEqual([]);

    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['read 1', 'read 2']);
    // The frame has run its reads, but the timer that releases the hold is still pending.
    expect(isFirstFrameHeld()).toBe(true);

    vi.runOnlyPendingTimers();
    expect(order).toEqual(['read 1', 'read 2', 'board 1', 'board 2']);
    expect(isFirstFrameHeld()).toBe(false);
    beforeFirstPaint(() => order.push('later read'));
    expect(order.at(-1)).toBe('later read');
  });

  it('with a start-up still running, asks for its frame only once that start-up is done', async () => {
    const { holdForFirstFrame, beforeFirstPaint } = await freshModule();
    let done!: () => void;
    const order: string[] = [];
    // The promise runs its callback at once, so done is assigned before anything calls it.
    holdForFirstFrame(new Promise<void>((resolve) => (done = resolve)));
    beforeFirstPaint(() => order.push('toolkit size'));
    // Frames the browser draws meanwhile show a screen still being built: no read waits for them.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    beforeFirstPaint(() => order.push('navbar'));
    expect(order).toEqual([]);
    done();
    // One microtask turn lets the hold's then callback request the frame; without it there would
    // be no frame to advance to.
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['toolkit size', 'navbar']);
    vi.runOnlyPendingTimers();
  });

  it('runs what waited for the frame in slices after its paint, and work asked for meanwhile queues behind it', async () => {
    const { holdForFirstFrame, afterFirstPaint } = await freshModule();
    // Pieces move this clock themselves, so each seems to take 30 ms however fast the test runs.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const order: string[] = [];
    holdForFirstFrame();
    afterFirstPaint(() => {
      order.push('team chunk');
      clock += 30;
    });
    afterFirstPaint(() => {
      order.push('board');
      clock += 30;
    });
    vi.advanceTimersToNextFrame();
    // Runs the release timer, which starts the first slice directly; 'board' is left for a later
    // task.
    vi.runOnlyPendingTimers();
    // One long piece ends the slice: the page gets a frame before the next one.
    expect(order).toEqual(['team chunk']);
    // The hold is gone by now, but the slice queue is still busy, so this piece joins it instead
    // of overtaking 'board'.
    afterFirstPaint(() => order.push('asked after the paint'));
    expect(order).toEqual(['team chunk']);
    vi.runAllTimers();
    expect(order).toEqual(['team chunk', 'board', 'asked after the paint']);
    afterFirstPaint(() => order.push('once all has run'));
    expect(order.at(-1)).toBe('once all has run');
    now.mockRestore();
  });

  it('a named read waiting for the frame is not queued twice; unnamed ones are', async () => {
    const { holdForFirstFrame, beforeFirstPaint } = await freshModule();
    const reads: string[] = [];
    holdForFirstFrame();
    beforeFirstPaint(() => reads.push('blur'), 'blur');
    beforeFirstPaint(() => reads.push('blur again'), 'blur');
    beforeFirstPaint(() => reads.push('strip'));
    beforeFirstPaint(() => reads.push('strip'));
    vi.advanceTimersToNextFrame();
    expect(reads).toEqual(['blur', 'strip', 'strip']);
    // Between the frame and its paint a read of the same name is not dropped: it runs at once.
    beforeFirstPaint(() => reads.push('blur after the frame'), 'blur');
    // The name 'blur' is still in the waiting set here; the read runs because beforeFirstPaint
    // checks framed before it looks at names.
    expect(reads.at(-1)).toBe('blur after the frame');
  });

  it('a failing piece of work is reported and the rest still runs', async () => {
    const { holdForFirstFrame, beforeFirstPaint, afterFirstPaint } = await freshModule();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    holdForFirstFrame();
    beforeFirstPaint(() => {
      throw new Error('no layout');
    });
    beforeFirstPaint(() => ran.push('read'));
    afterFirstPaint(() => {
      throw new Error('no board');
    });
    afterFirstPaint(() => ran.push('board'));
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['read', 'board']);
    // One report comes from the frame's reads and one from the slices after the paint.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('a page that is not visible holds nothing, since it paints no frame', async () => {
    const { holdForFirstFrame, afterFirstPaint } = await freshModule();
    // Must come before the hold, which reads the visibility once as it starts.
    setVisibility('hidden');
    holdForFirstFrame();
    const ran = vi.fn();
    afterFirstPaint(ran);
    expect(ran).toHaveBeenCalledOnce();
  });

  it('a page hidden before its first frame releases what waits at once', async () => {
    const { holdForFirstFrame, beforeFirstPaint, afterFirstPaint } = await freshModule();
    const order: string[] = [];
    holdForFirstFrame();
    beforeFirstPaint(() => order.push('read'));
    afterFirstPaint(() => order.push('board'));
    setVisibility('hidden');
    // The listener releases the hold inside this call, so both queues empty without any timer,
    // reads first.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(order).toEqual(['read', 'board']);
    // The frame requested earlier still fires, but finds its hold no longer current and returns,
    // so nothing runs twice.
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(order).toEqual(['read', 'board']);
  });
});

describe('reads asked of the coming frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    setVisibility('visible');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('run in the next frame, not in the task that asks, and once per name while one waits', async () => {
    const { inComingFrame } = await freshModule();
    const order: string[] = [];
    inComingFrame(() => order.push('header 1'), 'header');
    inComingFrame(() => order.push('header 2'), 'header');
    inComingFrame(() => order.push('range'), 'range');
    expect(order).toEqual([]);

    vi.advanceTimersToNextFrame();
    // The first function asked under a name is the one kept: 'header 2' was dropped, not swapped
    // in.
    expect(order).toEqual(['header 1', 'range']);
    // The name is freed when its frame begins, so it can be asked again.
    inComingFrame(() => order.push('header 3'), 'header');
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['header 1', 'range', 'header 3']);
  });

  it('before the first frame wait for it with the other layout reads, and a failing one is reported', async () => {
    const { holdForFirstFrame, beforeFirstPaint, inComingFrame } = await freshModule();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    holdForFirstFrame();
    beforeFirstPaint(() => order.push('scale'));
    // While the hold waits for its frame, this goes into the same queue as 'scale' and runs after
    // it.
    inComingFrame(() => order.push('header'), 'header');
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['scale', 'header']);

    // The first frame has passed but its hold is not yet released, so this read gets its own frame
    // request.
    inComingFrame(() => {
      throw new Error('gone');
    }, 'range');
    vi.runOnlyPendingTimers();
    vi.advanceTimersToNextFrame();
    // A read with its own frame is reported under its own name, not under the first frame's shared
    // label.
    expect(error).toHaveBeenCalledWith('range failed', expect.any(Error));
    error.mockRestore();
  });
});
