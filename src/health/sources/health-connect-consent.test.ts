/*
 * Drives the consent popup as a user would: the tests tap its buttons, send the 'resume' event of
 * a return to the app, and read the title to learn which step is showing. Installed apps and the
 * step count are faked, and the service's authorization and sync calls are replaced by spies, so
 * each step depends on what the test sets up. The promise from the prompt is held while the steps
 * run and checked at the end, where it resolves or rejects with a reason. The last group covers
 * the setup call without the popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../shell';
import { HealthConnectService } from '../sync';
import {
  ensureHealthConnectConsentPopup,
  promptHealthConnectConsent,
  triggerHealthConnectSetupIfNeeded,
} from './health-connect-consent';

// The popup mounts in the app's root, where taps reach the app's delegated handlers.
document.body.innerHTML = '<div id="app"></div>';
createApp();

type Win = { cordova?: unknown; appAvailability?: unknown };
const win = globalThis as unknown as Win;

/** The Android shell's app-availability check, answering for the packages given as installed. */
function installApps(...packages: string[]): void {
  win.cordova = {};
  win.appAvailability = {
    // The answer arrives from a timer, not at once, so under fake timers no package is found or
    // missed until the test advances the clock.
    check: (pkg: string, found: () => void, missing: () => void) =>
      setTimeout(() => (packages.includes(pkg) ? found() : missing()), 0),
  };
}

const HC = 'com.google.android.apps.healthdata';
const SAMSUNG = 'com.sec.android.app.shealth';
const popupEl = () => ensureHealthConnectConsentPopup()?.el ?? document.body;
const title = () => popupEl().querySelector('.healthconnect-consent-body .hc-title')?.textContent;
const find = (selector: string) => popupEl().querySelector<HTMLElement>(selector);
/**
 * A button that is not on the current step is silently skipped, so the title checks are what prove
 * a tap had an effect.
 */
const tap = (selector: string) => find(selector)?.click();
let steps: number;

beforeEach(() => {
  steps = 0;
  vi.spyOn(HealthConnectService, 'ensureAuthorized').mockResolvedValue(true);
  // Reads the variable at call time, which lets a test change the count between two checks.
  vi.spyOn(HealthConnectService, 'getStepCountLast24h').mockImplementation(() =>
    Promise.resolve({ total: steps, raw: null }),
  );
  vi.spyOn(HealthConnectService, 'syncAll').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Removed after each test so that one test's installed apps do not answer for the next.
  delete win.cordova;
  delete win.appAvailability;
  vi.useRealTimers();
});

describe('the Health Connect consent flow', () => {
  it('leads from the settings through a failed and a good check to "Continue"', async () => {
    // Has to come before the prompt, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    installApps(HC, SAMSUNG);
    const onVerified = vi.fn(() => Promise.reject(new Error('later failure is only logged')));
    const flow = promptHealthConnectConsent({ onVerified });
    await vi.advanceTimersByTimeAsync(10);
    expect(title()).toBe('Open Health Connect settings');

    tap('.hc-open-hc');
    // The two advances add up to 4000 ms and pin the moment the step changes: not yet at 3999,
    // done at 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(title()).toBe('Open Health Connect settings');
    await vi.advanceTimersByTimeAsync(1);
    expect(title()).toBe('Check steps');

    tap('.hc-check-steps');
    await vi.advanceTimersByTimeAsync(10);
    // The count is still 0 and Samsung Health is installed, which leads to the bridge advice; the
    // test without it ends at 'No steps detected yet'.
    expect(title()).toBe('Samsung Health needs a bridge');
    expect(find('.hc-install-googlefit')).not.toBeNull();

    // A single step is enough to pass the check.
    steps = 1;
    tap('.hc-check-steps');
    await vi.advanceTimersByTimeAsync(10);
    expect(title()).toBe('Steps detected!');

    // Back in the app while verified: still verified.
    document.dispatchEvent(new Event('resume'));
    await vi.advanceTimersByTimeAsync(10);
    expect(title()).toBe('Steps detected!');

    tap('.hc-continue');
    // Resolves even though the callback's own promise rejects.
    await expect(flow).resolves.toBeUndefined();
    expect(onVerified).toHaveBeenCalledTimes(1);
    tap('.hc-continue');
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('without Health Connect: install first; a manual check that finds nothing says so', async () => {
    installApps();
    const flow = promptHealthConnectConsent();
    await vi.waitFor(() => expect(title()).toBe('Install Health Connect'));
    expect(find('.hc-note')).toBeNull();
    tap('.hc-check-installed');
    await vi.waitFor(() => expect(find('.hc-note')).not.toBeNull());

    // Swapping the fake mid-flow plays an install done outside the app; the resume event then
    // makes the flow look again and clears the note.
    installApps(HC);
    document.dispatchEvent(new Event('resume'));
    await vi.waitFor(() => expect(title()).toBe('Check steps'));
    expect(find('.hc-note')).toBeNull();

    tap('.healthconnect-consent-cancel');
    await expect(flow).rejects.toThrow('cancelled');
  });

  it('a refused permission or no steps ends stuck, without a bridge button when no step app is there', async () => {
    installApps(HC);
    // Only the first call is refused; later ones get the true set up before each test.
    vi.mocked(HealthConnectService.ensureAuthorized).mockRejectedValueOnce(new Error('refused'));
    const flow = promptHealthConnectConsent();
    await vi.waitFor(() => expect(title()).toBe('Open Health Connect settings'));
    document.dispatchEvent(new Event('resume'));
    await vi.waitFor(() => expect(title()).toBe('Check steps'));
    tap('.hc-check-steps');
    await vi.waitFor(() => expect(title()).toBe('No steps detected yet'));
    expect(find('.hc-install-googlefit')).toBeNull();
    document.dispatchEvent(new Event('resume'));
    await vi.waitFor(() => expect(title()).toBe('Check steps'));
    tap('.hc-back-open');
    expect(title()).toBe('Open Health Connect settings');
    // The handler is attached before the popup closes, so the rejection is never left unhandled.
    const closed = flow.catch((error: Error) => error.message);
    ensureHealthConnectConsentPopup()?.close(false);
    await expect(closed).resolves.toBe('dismissed');
  });
});

describe('the Health Connect setup after a choice', () => {
  // The id may be a number or a numeric string. Another app's id stops first, sync: false stops
  // before syncing, and only the last row reaches syncAll and resolves with undefined.
  it.each([
    [3, {}, 'skipped', 0],
    ['2', { sync: false }, 'skipped-sync', 0],
    [2, { daysBack: 9 }, undefined, 1],
  ] as [unknown, object, unknown, number][])('id %j with %j: %j', async (id, options, result, syncs) => {
    await expect(triggerHealthConnectSetupIfNeeded(id, options)).resolves.toBe(result);
    expect(HealthConnectService.syncAll).toHaveBeenCalledTimes(syncs);
  });

  it('asks without a prompt only when told', async () => {
    await triggerHealthConnectSetupIfNeeded(2, { prompt: false });
    expect(HealthConnectService.ensureAuthorized).toHaveBeenCalledWith({ prompt: false });
  });
});
