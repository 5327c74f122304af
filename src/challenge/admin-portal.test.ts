import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindAdminPortalButton,
  buildAdminPortalUrlWithToken,
  isPortalAdminFromDetails,
  openAdminPortal,
  updateAdminPanelButtonVisibility,
} from './admin-portal';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML =
    '<a href="#" class="adminpanelbutton" style="display: none" aria-hidden="true"><span>Admin Panel</span></a>';
});

const entry = () => document.querySelector<HTMLElement>('.adminpanelbutton')!;

describe('isPortalAdminFromDetails', () => {
  it.each([
    [{ isPortalAdmin: true }, true],
    [{ isPortalAdmin: 'TRUE' }, true],
    [{ isPortalAdmin: 1 }, true],
    [{ isPortalAdmin: 'yes' }, false],
    [{ isPortalAdmin: 2 }, false],
    [{ isPortalAdmin: false, details: { isPortalAdmin: true } }, false],
    [{ isPortalAdmin: null, details: { isPortalAdmin: true } }, false],
    [{ details: { isPortalAdmin: '1' } }, true],
    [{}, false],
    [null, false],
    ['true', false],
  ] satisfies [unknown, boolean][])('%j → %s', (details, admin) => {
    expect(isPortalAdminFromDetails(details)).toBe(admin);
  });
});

describe('admin entry', () => {
  it('is shown for an administrator and hidden again for anyone else', () => {
    updateAdminPanelButtonVisibility({ isPortalAdmin: true });
    expect([entry().style.display, entry().style.opacity, entry().getAttribute('aria-hidden')]).toEqual([
      'block',
      '1',
      'false',
    ]);
    updateAdminPanelButtonVisibility({ isPortalAdmin: 'no' });
    expect([entry().style.display, entry().style.opacity, entry().getAttribute('aria-hidden')]).toEqual([
      'none',
      '0.3',
      'true',
    ]);
  });

  it('a tap opens the portal with the URL-encoded token in a new window and writes nothing to the console', () => {
    localStorage.setItem('access_token', 'a+b/c=');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const logs = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    bindAdminPortalButton();
    bindAdminPortalButton();
    entry().querySelector('span')!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.slice(0, 2)).toEqual(['/api/portal/index.html?token=a%2Bb%2Fc%3D', '_blank']);
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  it('without a stored token builds no address and opens nothing', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(buildAdminPortalUrlWithToken()).toBeNull();
    expect(openAdminPortal()).toBe('none');
    expect(open).not.toHaveBeenCalled();
  });
});
