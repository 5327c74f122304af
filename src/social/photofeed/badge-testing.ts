// Shared by the badge tests: the two cards and the overlay of the main page, deferred fake requests
// answered one by one, and badge records.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';

/** The two badge cards and the overlay, taken from the main page itself. */
export const BADGE_PAGE = ((): string => {
  const html = readFileSync(join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...doc.querySelectorAll('.badge-card, #qzOverlay')].map((el) => el.outerHTML).join('\n');
})();

export interface PendingRequest {
  url: string;
  answer(answer: { status?: number; body?: unknown }): void;
}

/** Every fetch waits until the test answers it. */
export function stubDeferredFetch(): PendingRequest[] {
  const pending: PendingRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          pending.push({
            url: String(url),
            answer: ({ status = 200, body }) =>
              resolve(
                new Response(body === undefined ? '' : JSON.stringify(body), {
                  status,
                  headers: { 'content-type': 'application/json' },
                }),
              ),
          });
        }),
    ),
  );
  return pending;
}

export const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

export function makeBadge(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    badgeCode: `CODE_${n}`,
    badgeFilename: `https://img.example/badge-${n}.svg`,
    title: `Badge ${n}`,
    shortDescription: `Short ${n}`,
    longDescription: `Long ${n}`,
    ...overrides,
  };
}

export const makeBadges = (count: number) => Array.from({ length: count }, (_, i) => makeBadge(i + 1));
