// The subsystems that the first screen does not show arrive in their own chunks. Each has one facade
// here: a call made before its chunk has arrived waits for it (and runs in a slice once it is in), and the
// waiting calls, into any subsystem, run in the order they were made. Once the chunk is in and nothing is waiting, a
// call runs at once, as a plain call would. The toolkit's components that the first screen does not use
// arrive with them.
import { afterAFrame, afterFirstPaint, lazyModule, sliceQueue, type LazyModule } from '../core';
import { installLaterToolkitComponents } from '../shell';
// With the first screen's sheet: registered in the library's own sheet, amid the first seconds, they had
// the browser restyle the whole page.
import '../content/library/library-properties.css';

// The calls that waited for their chunk, of every subsystem, in the order they were made. Chunks arrive
// together (they all wait for the toolkit's later components), so running the waiting calls in the task
// that saw them arrive held the frames for a quarter of a second; in slices the frames keep coming.
// Each slice after a frame: back to back as timers, they and their answers filled the thread from 1.8 to
// 2.4 s of a returning visit at CPU 4x, and what the browser queues for a touch waited behind them.
const waitedCalls = sliceQueue({ name: 'A call that waited for its part of the app', nextTask: afterAFrame });

// A waiting call runs only after every call made before it, into any subsystem, has run: the start-up's
// calls reach the server in the order the start-up made them, whichever chunk arrives first.
interface Turn {
  due: boolean;
  run: () => void;
}
const turns: Turn[] = [];
// Until the start-up's calls are all made, the order holds across subsystems; after it, a waiting call
// waits only for the earlier calls into its own subsystem, so a tap is not held behind another chunk.
let orderAcrossSubsystems = true;

/** The start-up has made its calls: later waiting calls keep their order within their own subsystem. */
export function endStartupCallOrder(): void {
  orderAcrossSubsystems = false;
}

function takeTurns(): void {
  while (turns[0]?.due) waitedCalls.push(turns.shift()!.run);
}

function queueTurn(): (run: () => void) => void {
  const turn: Turn = { due: false, run: () => undefined };
  turns.push(turn);
  return (run) => {
    turn.run = run;
    turn.due = true;
    takeTurns();
  };
}

/**
 * Runs `run` once the calls made before it into the split-off subsystems have run (at once when none is
 * waiting), so that what the first screen's own code starts keeps its place among them.
 */
export function afterEarlierCalls<R>(run: () => R): Promise<Awaited<R>> {
  if (turns.length === 0) {
    try {
      return Promise.resolve(run()) as Promise<Awaited<R>>;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  const due = queueTurn();
  return new Promise<Awaited<R>>((resolve, reject) =>
    due(() => {
      try {
        resolve(run() as Awaited<R>);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }),
  );
}

export interface Subsystem<M> {
  /** Loads the chunk (once); for warming and tests. */
  load(): Promise<M>;
  /** The module once it has arrived and no earlier call is still waiting for it. */
  ready(): M | undefined;
  /**
   * Runs `use` with the module, at once when it is ready, else when it arrives and the calls before it
   * have run. A failed load is reported and leaves the call undone; the next call tries again.
   */
  call<R>(use: (module: M) => R): Promise<Awaited<R> | undefined>;
  /** Like `call`, for callers that ignore the result. */
  run(use: (module: M) => unknown): void;
  /** For a reader that must answer now: the module's answer once it has arrived, else `fallback` (and a load starts). */
  now<R>(use: (module: M) => R, fallback: R): R;
  /** Hands over the module where a page's entry holds it already, so calls run at once from the start. */
  provide(loaded: M): void;
}

export function subsystem<M>(name: string, code: LazyModule<M>): Subsystem<M> {
  // The toolkit's later components come with the first subsystem that arrives.
  let provided: M | undefined;
  const module = lazyModule(() =>
    Promise.all([provided ?? code(), installLaterToolkitComponents()]).then(([loaded]) => loaded),
  );
  // Split-off code is fetched once the first screen is on the screen (earlier it would hold that frame
  // back), each subsystem's in a slice of its own: starting them all in one task held the frames after it.
  let afterPaint: Promise<M> | null = null;
  const loadAfterFirstPaint = (): Promise<M> => {
    afterPaint ??= new Promise<M>((resolve, reject) =>
      afterFirstPaint(() => void module().then(resolve, reject)),
    ).catch((error: unknown) => {
      afterPaint = null;
      throw error;
    });
    return afterPaint;
  };
  let waiting = 0;
  // Settles once the latest waiting call into this subsystem has run.
  let latestRun: Promise<void> = Promise.resolve();
  const present = (): M | undefined => provided ?? module.loaded();
  const ready = (): M | undefined => (waiting === 0 ? present() : undefined);

  function call<R>(use: (loaded: M) => R): Promise<Awaited<R> | undefined> {
    const loaded = ready();
    if (loaded !== undefined) {
      try {
        return Promise.resolve(use(loaded)) as Promise<Awaited<R>>;
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    waiting += 1;
    let ran!: () => void;
    const previous = latestRun;
    latestRun = new Promise<void>((resolve) => (ran = resolve));
    const due = orderAcrossSubsystems
      ? queueTurn()
      : (run: () => void) => void previous.then(() => waitedCalls.push(run));
    return new Promise<Awaited<R> | undefined>((resolve, reject) => {
      loadAfterFirstPaint().then(
        (arrived) =>
          due(() => {
            waiting -= 1;
            ran();
            try {
              resolve(use(arrived) as Awaited<R>);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        (error: unknown) =>
          due(() => {
            waiting -= 1;
            ran();
            console.error(`The ${name} part of the app could not be loaded`, error);
            resolve(undefined);
          }),
      );
    });
  }

  return {
    load: () => module(),
    ready,
    provide(loaded) {
      provided = loaded;
      // What the page shows next may need the toolkit's later components; they too wait for the first screen.
      loadAfterFirstPaint().catch((error: unknown) =>
        console.warn(`The ${name} part of the app could not be set up`, error),
      );
    },
    call,
    run(use) {
      call(use).catch((error: unknown) => console.warn(`A call into ${name} failed`, error));
    },
    now(use, fallback) {
      // A reader changes nothing, so it need not wait behind the calls still queued.
      const loaded = present();
      if (loaded !== undefined) return use(loaded);
      loadAfterFirstPaint().catch(() => undefined);
      return fallback;
    },
  };
}

type Leaderboards = typeof import('../leaderboards');
type TeamMembership = typeof import('../teams/membership');
type TeamInvitations = typeof import('../teams/invitations');
type Engagement = typeof import('../engagement');
type Library = typeof import('../content/library');
type Podcasts = typeof import('../content/podcasts');
type PhotoFeed = typeof import('../social/photofeed');
type Notifications = typeof import('../social/notifications');
type OwnProfile = typeof import('../profile/own');
type ActivityEntry = typeof import('../profile/activity');
type Registration = typeof import('../register');
type SignIn = typeof import('../signin');

export const leaderboards: Subsystem<Leaderboards> = subsystem(
  'leaderboards',
  lazyModule(() => import('../leaderboards')),
);
export const teamMembership: Subsystem<TeamMembership> = subsystem(
  'team',
  lazyModule(() => import('../teams/membership')),
);
export const teamInvitations: Subsystem<TeamInvitations> = subsystem(
  'team invitations',
  lazyModule(() => import('../teams/invitations')),
);
export const engagement: Subsystem<Engagement> = subsystem(
  'engagement',
  lazyModule(() => import('../engagement')),
);
export const library: Subsystem<Library> = subsystem(
  'wellness library',
  lazyModule(() => import('../content/library')),
);
export const podcasts: Subsystem<Podcasts> = subsystem(
  'podcasts',
  lazyModule(() => import('../content/podcasts')),
);
export const photoFeed: Subsystem<PhotoFeed> = subsystem(
  'photo feed',
  lazyModule(() => import('../social/photofeed')),
);
export const notifications: Subsystem<Notifications> = subsystem(
  'notifications',
  lazyModule(() => import('../social/notifications')),
);
export const ownProfile: Subsystem<OwnProfile> = subsystem(
  'profile',
  lazyModule(() => import('../profile/own')),
);
export const activityEntry: Subsystem<ActivityEntry> = subsystem(
  'activity entry',
  lazyModule(() => import('../profile/activity')),
);
export const registration: Subsystem<Registration> = subsystem(
  'registration',
  lazyModule(() => import('../register')),
);
export const signIn: Subsystem<SignIn> = subsystem(
  'sign-in',
  lazyModule(() => import('../signin')),
);
