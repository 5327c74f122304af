// Test support: tab 4 as the main page holds it, a signed-in user with a challenge, and board requests
// answered one by one. Not used by the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { hasComingDraws, nextMessageTask } from '../core';

const INDEX_HTML = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

/** Puts the main page's tab 4 (as the entry page writes it) into the document, shown. */
export function mountTab4(): HTMLElement {
  const holder = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
  const tab = holder.getElementById('tab-4')!;
  tab.classList.add('tab-active');
  document.body.innerHTML = `<div class="views tabs">${tab.outerHTML}</div>`;
  return document.getElementById('tab-4')!;
}

export function signInWithChallenge(options: { userId?: number | string; challengeId?: number } = {}): void {
  localStorage.setItem('access_token', 'token-1');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: options.challengeId ?? 101 }));
  localStorage.setItem('userdetails', JSON.stringify({ id: options.userId ?? 1001 }));
}

export interface PendingRequest {
  url: URL;
  signal: AbortSignal | null | undefined;
  answer(status: number, body: unknown): void;
  answerText(status: number, text: string): void;
  fail(): void;
}

/** A fetch whose requests wait until the test answers them. */
export function installDeferredFetch(): PendingRequest[] {
  const pending: PendingRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init?: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        pending.push({
          url: new URL(input, 'http://localhost'),
          signal,
          answer: (status, body) =>
            resolve(
              new Response(JSON.stringify(body), {
                status,
                headers: { 'content-type': 'application/json' },
              }),
            ),
          answerText: (status, text) =>
            resolve(new Response(text, { status, headers: { 'content-type': 'text/plain' } })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      });
    }),
  );
  return pending;
}

/** Lets the promise chains of answered requests run, and the draws they leave for the coming frame. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 20 && hasComingDraws(); i += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await nextMessageTask();
  }
}

export const renderedRows = (root: ParentNode = document): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>('.leaderboardwrapper .leaderboarditem:not([data-template])'));

export const statusText = (root: ParentNode = document): string =>
  root.querySelector('.leaderboard-status')?.textContent ?? '';
