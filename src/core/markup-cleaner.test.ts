/*
 * Checks how markup is shown before and after DOMPurify has loaded. That state lives in the
 * module, so each test imports a fresh copy, which starts on the plain-text fallback until
 * `loadMarkupCleaner` has finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Cleaner = typeof import('./markup-cleaner');
let cleaner: Cleaner;

beforeEach(async () => {
  // A fresh page: the cleaner's library not loaded yet.
  vi.resetModules();
  cleaner = await import('./markup-cleaner');
});

/**
 * The fallback must drop the script's text as well as its tags, since `textContent` would
 * otherwise include it.
 */
const SCRIPTED =
  '<b>Walk</b> <img src=x onerror="window.cleanerScriptRan=true"><script>window.cleanerScriptRan=true</script>&amp; talk';

describe('cleanMarkup', () => {
  // In the last row parsing turns the entities into a literal "<b>", which has to be escaped again
  // on the way out.
  it.each([
    ['plain text', 'Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['markup before the cleaner is in: its text, escaped', SCRIPTED, 'Walk &amp; talk'],
    ['markup that spells a tag in its text', '<i>&lt;b&gt;</i>', '&lt;b&gt;'],
  ])('%s', (_what, html, shown) => {
    expect(cleaner.cleanMarkup(html)).toBe(shown);
    expect(cleaner.isMarkupCleanerIn()).toBe(false);
  });

  it('hands markup to the cleaner once it is in, and shows what it returns', async () => {
    await cleaner.loadMarkupCleaner();
    // No module reset lies between the two imports, so this is the instance the cleaner holds and
    // the spy reaches it.
    const purify = (await import('dompurify')).default;
    const sanitize = vi.spyOn(purify, 'sanitize').mockImplementation(() => '<b>Walk</b> &amp; talk');
    expect(cleaner.cleanMarkup(SCRIPTED)).toBe('<b>Walk</b> &amp; talk');
    expect(sanitize).toHaveBeenCalledWith(SCRIPTED);
    expect(cleaner.cleanMarkup('no markup')).toBe('no markup');
    // Text without "<" is returned before the library is asked.
    expect(sanitize).toHaveBeenCalledTimes(1);
  });
});

describe('whenMarkupCleanerIsIn', () => {
  it('calls each waiting function once when the cleaner arrives, and none once it is in', async () => {
    const rerun = vi.fn();
    const other = vi.fn();
    cleaner.whenMarkupCleanerIsIn(rerun);
    // Waiting functions are kept in a Set, so asking twice still gives one call.
    cleaner.whenMarkupCleanerIsIn(rerun);
    cleaner.whenMarkupCleanerIsIn(other);
    expect(rerun).not.toHaveBeenCalled();
    await cleaner.loadMarkupCleaner();
    expect(rerun).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    // With the cleaner in, nothing is queued, so the second load has nothing to run.
    cleaner.whenMarkupCleanerIsIn(rerun);
    await cleaner.loadMarkupCleaner();
    expect(rerun).toHaveBeenCalledTimes(1);
  });
});
