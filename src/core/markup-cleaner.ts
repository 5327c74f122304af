// The cleaner of server markup for what the first screen shows. Its library comes after the first paint:
// until it is in, markup shows as its plain text, and whoever showed it asks to be called again.
import type { Config } from 'dompurify';
import { afterFirstPaint } from './first-frame';
import { lazyModule } from './lazy-module';
import { escapeHtmlInline } from './text';

const cleaner = lazyModule(() => import('dompurify'));
const reruns = new Set<() => void>();

/** Loads the cleaner; what waits for it runs once it is in. */
export function loadMarkupCleaner(): Promise<void> {
  return cleaner().then(() => {
    const waiting = [...reruns];
    reruns.clear();
    for (const rerun of waiting) {
      try {
        rerun();
      } catch (error) {
        console.warn('Showing cleaned markup failed', error);
      }
    }
  });
}

export function isMarkupCleanerIn(): boolean {
  return cleaner.loaded() !== undefined;
}

/**
 * Runs `rerun` once the cleaner is in, when it is not yet: for a caller that showed markup as plain text.
 * The same function waits once however often it asks.
 */
export function whenMarkupCleanerIsIn(rerun: () => void): void {
  if (isMarkupCleanerIn()) return;
  reruns.add(rerun);
  // After the first frame: the plain text already stands, and the cleaned markup can follow it.
  afterFirstPaint(() =>
    loadMarkupCleaner().catch((error: unknown) => console.warn('The markup cleaner did not load', error)),
  );
}

/**
 * Server markup made safe to insert: scripts, handlers and dangerous addresses go, formatting stays.
 * Before the cleaner is in, the markup's plain text, escaped.
 */
export function cleanMarkup(html: string, config?: Config): string {
  // Without a "<" no element can come of the text: it is safe as markup as it stands.
  if (!html.includes('<')) return html;
  const purify = cleaner.loaded()?.default;
  if (purify) return String(config ? purify.sanitize(html, config) : purify.sanitize(html));
  // An inert document: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const el of body.querySelectorAll('script, style, template, noscript')) el.remove();
  return escapeHtmlInline(body.textContent ?? '');
}
