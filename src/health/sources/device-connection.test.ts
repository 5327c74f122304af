import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}));
vi.mock('./provider-toggle', () => ({ revertProviderToggle: vi.fn(() => Promise.resolve()) }));

import { showErrorToast, showToast } from '../../shell';
import { onDeviceConnectionComplete, showDeviceConnectionToast } from './device-connection';
import { revertProviderToggle } from './provider-toggle';

afterEach(() => {
  vi.clearAllMocks();
});

describe('device connection result', () => {
  it.each([
    ['garmin', 'success', 'Garmin connected successfully.', null, false],
    ['FITBIT', 'success', 'Fitbit connected successfully.', null, false],
    ['garmin', 'Success', null, 'Unable to connect to Garmin. Please try again.', true],
    ['huawei', 'error', null, 'Unable to connect to Device. Please try again.', true],
    ['HuaweiHealth', '', null, 'Unable to connect to Device. Please try again.', true],
    ['polar', 'error', null, 'Unable to connect to Device. Please try again.', false],
    ['', '', null, 'Unable to connect to Device. Please try again.', false],
  ] satisfies [string, string, string | null, string | null, boolean][])(
    'provider %j, status %j',
    (provider, status, success, failure, reverted) => {
      onDeviceConnectionComplete(provider, status);
      if (success) expect(showToast).toHaveBeenCalledWith({ text: success, closeTimeout: 3000 });
      else expect(showToast).not.toHaveBeenCalled();
      if (failure) expect(showErrorToast).toHaveBeenCalledWith(failure, { closeTimeout: 3000 });
      else expect(showErrorToast).not.toHaveBeenCalled();
      expect(vi.mocked(revertProviderToggle).mock.calls.length).toBe(reverted ? 1 : 0);
    },
  );

  it('showDeviceConnectionToast shows only the toast', () => {
    showDeviceConnectionToast(false, 'fitbit');
    expect(showErrorToast).toHaveBeenCalledWith('Unable to connect to Fitbit. Please try again.', {
      closeTimeout: 3000,
    });
    expect(revertProviderToggle).not.toHaveBeenCalled();
  });
});
