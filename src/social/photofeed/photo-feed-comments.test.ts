import { describe, expect, it, vi } from 'vitest';
import { getSheetBreakpoints, mapFlags, setSheetBreakpoints } from '../../map';
import { openPhotoFeedComments } from './feed-page';

describe('opening a post’s comments', () => {
  it('closes the challenge sheet so that it stays closed, and does nothing before it exists', () => {
    setSheetBreakpoints(null);
    openPhotoFeedComments();
    expect(mapFlags.tab3SheetForceCloseOnce).toBe(false);
    const sheet = { close: vi.fn() };
    setSheetBreakpoints(sheet);
    openPhotoFeedComments({ photoFeedPostID: 1 });
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(mapFlags.tab3SheetForceCloseOnce).toBe(true);
    setSheetBreakpoints(null);
    expect(getSheetBreakpoints()).toBeNull();
  });
});
