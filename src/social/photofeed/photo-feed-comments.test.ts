/*
 * Checks what opening a post's comments does to the challenge sheet: without a registered sheet
 * nothing is touched, and with one it is closed once and the force-close flag is raised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSheetBreakpoints, mapFlags, setSheetBreakpoints } from '../../map';
import { openPhotoFeedComments } from './feed-page';

afterEach(() => vi.useRealTimers());

describe('opening a post’s comments', () => {
  it('closes the challenge sheet so that it stays closed, and does nothing before it exists', () => {
    // The comment box takes the focus after a delay, on the fake clock.
    vi.useFakeTimers();
    setSheetBreakpoints(null);
    openPhotoFeedComments();
    expect(mapFlags.tab3SheetForceCloseOnce).toBe(false);
    const sheet = { close: vi.fn() };
    setSheetBreakpoints(sheet);
    openPhotoFeedComments({ photoFeedPostID: 1 });
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(mapFlags.tab3SheetForceCloseOnce).toBe(true);
    // The sheet is held in module state shared with the map, so the test takes it out again.
    setSheetBreakpoints(null);
    expect(getSheetBreakpoints()).toBeNull();
    vi.advanceTimersByTime(120);
    expect(document.activeElement?.classList.contains('photo-feed-comment-input')).toBe(true);
  });
});
