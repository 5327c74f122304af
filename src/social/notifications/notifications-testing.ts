// Test helpers of the notifications folder: a fetch whose answers the test gives later, one per call,
// which fails as the browser does when its request is aborted.
import { vi } from 'vitest';

export interface HeldRequest {
  url: URL;
  aborted: boolean;
  answer(status: number, body?: unknown): Promise<void>;
}

export function holdFetch(): HeldRequest[] {
  const held: HeldRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          const entry: HeldRequest = {
            url: new URL(String(url), 'http://localhost'),
            aborted: false,
            answer: (status, body) => {
              resolve(new Response(JSON.stringify(body ?? null), { status }));
              return settle();
            },
          };
          init.signal?.addEventListener('abort', () => {
            entry.aborted = true;
            reject(new DOMException('Aborted', 'AbortError'));
          });
          held.push(entry);
        }),
    ),
  );
  return held;
}

/** Lets pending promise chains settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function signInForTests(challengeId: string | null = '101', token: string | null = 'token-1'): void {
  localStorage.clear();
  if (token) localStorage.setItem('access_token', token);
  if (challengeId) localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId }));
}
