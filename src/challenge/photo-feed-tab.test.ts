/*
 * Checks how the photo-feed switch is read from a content record, and that a given record is
 * preferred to the in-memory content, which is mocked here.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./challenge-content', () => ({
  getChallengeContentCache: vi.fn(() => null),
}));

import { getChallengeContentCache } from './challenge-content';
import { isPhotoFeedTabEnabled, resolvePhotoFeedTabFlagFromContent } from './photo-feed-tab';

describe('photo-feed tab', () => {
  // A value that is not boolean is passed over, so 1 lets a later true decide, while a false in an
  // earlier field ends the search.
  it.each([
    [{ photoFeedTabEnabled: true }, true],
    [{ photoFeedTabEnabled: 'true' }, null],
    [{ photoFeedInMainTabbar: 1, showPhotoFeedTab: true }, true],
    [{ photoFeedInMainTabbar: false, showPhotoFeedTab: true }, false],
    [{ cameraTabEnabled: false }, false],
    [{}, null],
    [null, null],
    ['yes', null],
  ] satisfies [unknown, boolean | null][])('switch of %j is %s', (content, flag) => {
    expect(resolvePhotoFeedTabFlagFromContent(content)).toBe(flag);
  });

  it('a given record without the fields counts as off even when the in-memory content is on', () => {
    vi.mocked(getChallengeContentCache).mockReturnValue({ photoFeedTabEnabled: true });
    expect(isPhotoFeedTabEnabled()).toBe(true);
    expect(isPhotoFeedTabEnabled({ other: 1 })).toBe(false);
  });
});
