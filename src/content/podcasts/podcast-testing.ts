// A stand-in for the audio element, driven by the test: it loads metadata, plays and ends when told.
import type { PodcastAudio } from './episode-player';

export class FakePodcastAudio implements PodcastAudio {
  currentTimeValue = 0;
  duration = NaN;
  paused = true;
  readyState = 0;
  preload = '';
  seekableEnd: number | null = null;
  playResult: 'ok' | 'reject' = 'ok';
  readonly listeners = new Map<string, Array<() => void>>();
  src: string | null;

  constructor(src: string) {
    this.src = src;
  }

  get currentTime(): number {
    return this.currentTimeValue;
  }
  set currentTime(value: number) {
    this.currentTimeValue = value;
  }

  get seekable() {
    const end = this.seekableEnd;
    return end === null ? { length: 0, end: () => 0 } : { length: 1, end: () => end };
  }

  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void {
    const wrapped = options?.once
      ? () => {
          this.removeListener(type, wrapped);
          listener();
        }
      : listener;
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), wrapped]);
  }

  private removeListener(type: string, listener: () => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  emit(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  play(): Promise<void> {
    if (this.playResult === 'reject') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = null;
  }

  load(): void {}

  /** The metadata arrives: the length is known and the element can seek. */
  loadMetadata(duration: number, seekableEnd: number | null = duration): void {
    this.duration = duration;
    this.seekableEnd = seekableEnd;
    this.readyState = 1;
    this.emit('loadedmetadata');
    this.readyState = 3;
    this.emit('canplay');
  }

  /** Playback moves to `seconds`, as the platform reports it. */
  advanceTo(seconds: number): void {
    this.currentTimeValue = seconds;
    this.emit('timeupdate');
  }
}

/** A factory that hands out fakes and remembers them, newest last. */
export function fakeAudioFactory(): { made: FakePodcastAudio[]; create: (src: string) => FakePodcastAudio } {
  const made: FakePodcastAudio[] = [];
  return {
    made,
    create: (src: string) => {
      const audio = new FakePodcastAudio(src);
      made.push(audio);
      return audio;
    },
  };
}

export interface PendingRequest {
  url: string;
  signal?: AbortSignal;
  resolve: (body: unknown, status?: number) => void;
}

/**
 * Replaces fetch with one whose requests wait until the test answers them, oldest first; an aborted
 * request rejects as the browser's does.
 */
export function stubDeferredFetch(stub: (name: string, value: unknown) => void): {
  pending: PendingRequest[];
  answer: (body: unknown, status?: number) => void;
} {
  const pending: PendingRequest[] = [];
  stub(
    'fetch',
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        pending.push({
          url,
          signal: init?.signal ?? undefined,
          resolve: (body, status = 200) =>
            resolve(
              new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
            ),
        });
      }),
  );
  return {
    pending,
    answer: (body, status = 200) => {
      const next = pending.shift();
      if (!next) throw new Error('no request pending');
      next.resolve(body, status);
    },
  };
}
