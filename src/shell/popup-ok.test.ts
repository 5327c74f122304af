/*
 * Checks that the OK control runs at most one tap: each bind displaces the tap bound before it,
 * and a handler set through `onclick` as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindPopupOkTap } from './popup-ok';

describe('the shared popup OK control', () => {
  it('runs only the tap of its last user, whether the earlier one was bound here or as its onclick', () => {
    const ok = document.createElement('span');
    const [picker, notice, banner] = [vi.fn(), vi.fn(), vi.fn()];
    // Assigned past the binder, so its map knows nothing of this handler; only its reset of
    // `onclick` drops it.
    ok.onclick = banner;
    bindPopupOkTap(ok, picker);
    bindPopupOkTap(ok, notice);
    ok.click();
    expect([picker, notice, banner].map((tap) => tap.mock.calls.length)).toEqual([0, 1, 0]);
  });

  it('keeps no tap when unbound', () => {
    const ok = document.createElement('span');
    const picker = vi.fn();
    bindPopupOkTap(ok, picker);
    bindPopupOkTap(ok, null);
    ok.click();
    expect(picker).not.toHaveBeenCalled();
  });
});
