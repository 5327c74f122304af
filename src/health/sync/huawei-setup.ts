// The set-up chain of Huawei Health (see huawei-health.ts), loaded with its first run: only the Huawei
// build's shell ever gets past the kit check.
import { lazyModule } from '../../core';
import { alertText } from '../../shell';
import {
  clearStoredHuaweiPermissionState,
  deriveHuaweiPermissionsFromResult,
  getHmsAvailability,
  getHuaweiHealthAuthScopes,
  getHuaweiKit,
  getStoredHuaweiPermissionState,
  writeHuaweiPermissionState,
  type HuaweiPermissionFlags,
} from './huawei-permissions';
import {
  HMS_UNAVAILABLE_TEXT,
  HMS_UNAVAILABLE_TITLE,
  HUAWEI_SIGN_IN_TIMEOUT_MS,
  HUAWEI_STATUS_TIMEOUT_MS,
  type HuaweiPromptOptions,
  type HuaweiSetupOptions,
} from './huawei-setup-settings';
import type { HuaweiSyncResult } from './huawei-sync';

// The reads arrive with the first sync.
const huaweiSync = lazyModule(() => import('./huawei-sync'));

/** Only the value false turns the kit's screens off. */
const promptsOn = (options?: HuaweiPromptOptions) => options?.promptAuth !== false;

/**
 * Decides whether the authorisation screen gave anything back. An empty object or array still
 * counts as an answer.
 */
const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === '';

function showHmsAlert(detail: unknown): void {
  const extra = typeof detail === 'string' && detail !== '' ? `\n\n${detail}` : '';
  // Without the toolkit the web view's own alert shows it.
  alertText(HMS_UNAVAILABLE_TEXT + extra, HMS_UNAVAILABLE_TITLE);
}

/**
 * Resolves only with 0; every other outcome rejects and so stops the chain before sign-in.
 */
export async function ensureHmsCoreAvailable(): Promise<number> {
  const check = getHmsAvailability();
  if (!check.isPresent()) throw new Error('hms-availability-missing');
  let status: unknown;
  try {
    status = await check.isHuaweiMobileServicesAvailable();
  } catch (error) {
    // Callers get an Error whatever the check rejected with; a rejection without a usable value
    // gets a fixed text.
    throw error instanceof Error ? error : new Error(error ? String(error) : 'hms-availability-failed');
  }
  // The conversion lets the string '0' pass like the number.
  if (Number(status) === 0) return 0;
  // The alert follows the failure; the chain does not wait for the check's text.
  const text = check.hasErrorString()
    ? check.getErrorString(status).then(
        (value) => value,
        () => '',
      )
    : Promise.resolve('');
  // A failed text lookup was turned into an empty string above, so the alert still appears, just
  // without the extra paragraph.
  void text.then(showHmsAlert);
  throw new Error(`hms-unavailable-${String(status)}`);
}

/** Settles once: by the kit's answer, or by the time limit with `onTimeout`'s value. */
function raceTimer<T>(
  work: Promise<unknown>,
  ms: number,
  handlers: { answer: (value: unknown) => T; error: (error: unknown) => T; timeout: () => T },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Whichever comes first, the timer or the work, sets this, and the other then does nothing. At
    // most one handler runs, which is why a late answer cannot overwrite the stored record.
    let settled = false;
    // The limit only ends the waiting. The work itself is not cancelled and may still finish
    // later.
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      // A throw inside a timer callback would not reach the promise, which would then never
      // settle; the catch turns it into a rejection.
      try {
        resolve(handlers.timeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    // Handlers may throw to reject the race. The sign-in's error handler relies on this to pass on
    // the kit's error after writing the record.
    const settle = (run: () => T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        resolve(run());
      } catch (error) {
        reject(error);
      }
    };
    work.then(
      (value) => settle(() => handlers.answer(value)),
      (error: unknown) => settle(() => handlers.error(error)),
    );
  });
}

/**
 * Unknown forms count as not authorised, including the number 1. Strings are compared without
 * regard to case.
 */
function readAuthorized(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer;
  if (typeof answer === 'string') return ['true', 'authorized'].includes(answer.toLowerCase());
  if (answer && typeof answer === 'object') {
    const record = answer as { isAuthorized?: unknown; authorized?: unknown; status?: unknown };
    // The first boolean field decides: { isAuthorized: false, authorized: true } gives false. The
    // status text is read only when neither field is a boolean.
    if (typeof record.isAuthorized === 'boolean') return record.isAuthorized;
    if (typeof record.authorized === 'boolean') return record.authorized;
    if (typeof record.status === 'string') return record.status.toLowerCase() === 'authorized';
  }
  return false;
}

/** Asks the kit whether the app is authorised; a late or failed answer counts as no and writes nothing. */
export function ensureHuaweiHealthAuthorizedStatus(): Promise<boolean> {
  const kit = getHuaweiKit();
  if (!kit.isPresent()) return Promise.resolve(false);
  return raceTimer(kit.getHealthAppAuthorization(), HUAWEI_STATUS_TIMEOUT_MS, {
    timeout: () => false,
    error: (error) => {
      console.warn('Huawei Health status check failed', error);
      return false;
    },
    answer: (value) => {
      const authorized = readAuthorized(value);
      const derived = deriveHuaweiPermissionsFromResult(value);
      const stored = getStoredHuaweiPermissionState()?.granted;
      // Without authorisation every flag becomes false, even if the answer lists granted scopes.
      // Otherwise a flag derived from the answer wins, then the stored one, then null. A bare
      // `true` therefore leaves a stored steps flag of true as it was.
      const keep = (name: keyof HuaweiPermissionFlags) => {
        if (!authorized) return false;
        if (derived[name] !== null) return derived[name];
        const previous = stored?.[name];
        return typeof previous === 'boolean' ? previous : null;
      };
      writeHuaweiPermissionState(
        { steps: keep('steps'), calories: keep('calories'), workouts: keep('workouts') },
        authorized,
      );
      return authorized;
    },
  });
}

export async function ensureHuaweiHealthSignedIn(
  scopes: string[],
  options?: HuaweiPromptOptions,
): Promise<unknown> {
  // This branch never calls signIn; it only asks for the status, so no sign-in screen can open
  // during a silent run.
  if (!promptsOn(options)) {
    if (await ensureHuaweiHealthAuthorizedStatus()) return 'already-authorized';
    throw new Error('huawei-auth-required');
  }
  // Kept in a variable because the timeout handler needs the same promise again to log its late
  // result.
  const signIn = getHuaweiKit().signIn(scopes);
  return raceTimer(signIn, HUAWEI_SIGN_IN_TIMEOUT_MS, {
    // Running out of time resolves instead of rejecting, so the chain goes on and the status check
    // decides.
    timeout: () => {
      // The sign-in may still be on screen; what it answers later changes nothing.
      signIn.then(
        (late) => console.log('Huawei sign-in answered after its time limit', late),
        (late: unknown) => console.warn('Huawei sign-in failed after its time limit', late),
      );
      return 'sign-in-timeout';
    },
    // Any answer in time is stored as authorised. Scopes it does not name leave their flags at
    // null.
    answer: (value) => {
      writeHuaweiPermissionState(deriveHuaweiPermissionsFromResult(value), true);
      return value;
    },
    // The fallback false clears each flag the error does not show as granted. Rethrowing ends the
    // set-up with the kit's own error.
    error: (error) => {
      writeHuaweiPermissionState(deriveHuaweiPermissionsFromResult(error, false), false);
      throw error;
    },
  });
}

/**
 * No time limit applies here, so the caller waits as long as the kit takes to answer.
 */
export function requestHuaweiHealthAuthorization(): Promise<unknown> {
  return getHuaweiKit().requestAuthorizationIntent({
    enableHealthAuth: true,
    scopes: getHuaweiHealthAuthScopes(),
  });
}

export async function ensureHuaweiHealthAuthorizationReady(options?: HuaweiPromptOptions): Promise<unknown> {
  // An answer in time also rewrites the record, so the stored value tested further down is then
  // this fresh one and not the sign-in's.
  const authorized = await ensureHuaweiHealthAuthorizedStatus();
  if (!promptsOn(options)) {
    if (authorized) return 'already-authorized';
    throw new Error('huawei-auth-required');
  }
  // A check without an answer in time leaves what this run's sign-in wrote.
  if (authorized || getStoredHuaweiPermissionState()?.authorized === true) return 'already-authorized';
  const answer = await requestHuaweiHealthAuthorization();
  const after = await ensureHuaweiHealthAuthorizedStatus();
  // Fails only if the second check says no and the screen gave nothing back. A non-empty answer is
  // enough to continue, even when that check says no.
  if (!after && isEmpty(answer)) throw new Error('huawei-auth-not-authorized');
  return isEmpty(answer) ? 'prompt-authorized' : answer;
}

export async function ensureHuaweiHealthDataControllerReady(): Promise<unknown> {
  // A failure is returned as a value and not thrown, so the chain still reaches the sync.
  try {
    return await getHuaweiKit().initDataController();
  } catch (error) {
    console.warn('Huawei Health data controller preparation failed', error);
    return error;
  }
}

/** Switches the app's Huawei Health access off when the user moves to another health app. */
export async function revokeHuaweiHealthAccess(): Promise<unknown> {
  const kit = getHuaweiKit();
  if (!kit.isPresent()) return undefined;
  let result: unknown;
  try {
    result = await kit.disableHiHealth();
    console.log('Huawei Health access switched off', result);
  } catch (error) {
    // The code 50011 changes only how the failure is logged; the error is returned either way.
    if (String((error as { message?: unknown })?.message ?? error).includes('50011'))
      console.log('Huawei Health disable skipped: not connected', error);
    else console.warn('Huawei Health disable failed', error);
    result = error;
  }
  // Runs after success and failure alike, so no old grants remain once the user has switched away.
  clearStoredHuaweiPermissionState();
  return result;
}

export async function triggerHuaweiHealthSetup(
  daysBack?: number,
  options: HuaweiSetupOptions = {},
): Promise<HuaweiSyncResult> {
  // Tested before the try block, so a missing kit is neither logged nor allowed to change the
  // stored record.
  if (!getHuaweiKit().isPresent()) throw new Error('hms-health-missing');
  const prompt = { promptAuth: promptsOn(options) ? true : false };
  // A missing, zero, negative or NaN value becomes one day.
  const days = typeof daysBack === 'number' && daysBack > 0 ? daysBack : 1;
  const scopes = getHuaweiHealthAuthScopes();
  try {
    await ensureHmsCoreAvailable();
    // Must come before the authorisation step. The record written here lets that step skip the
    // screen when the status check gets no answer within its 4000 ms.
    await ensureHuaweiHealthSignedIn(scopes, prompt);
    await ensureHuaweiHealthAuthorizationReady(prompt);
    await ensureHuaweiHealthDataControllerReady();
    const { syncHuaweiHealthData } = await huaweiSync();
    // The record is read only now, after the steps above have updated it, so the sync works with
    // the flags of this run.
    return await syncHuaweiHealthData(days, {
      permissionState: getStoredHuaweiPermissionState(),
      rejectOnFailure: options.rejectOnFailure === true,
    });
  } catch (error) {
    console.warn('Huawei Health setup failed', error);
    throw error;
  }
}
