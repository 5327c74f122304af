// Getting Huawei Health ready for the reads: HMS Core present, the kit signed in and the app authorised
// for its read scopes, the data controller prepared, then the sync. Outside the Huawei build's shell
// (browser and framed modes) the kit is absent and the chain fails at once with "hms-health-missing".
// The chain itself (huawei-setup.ts) comes with the first call that finds the kit.
import { lazyModule } from '../../core';
import { getHuaweiKit } from './huawei-permissions';
import type { HuaweiPromptOptions, HuaweiSetupOptions } from './huawei-setup-settings';
import type { HuaweiSyncResult } from './huawei-sync';

export * from './huawei-permissions';
export * from './huawei-setup-settings';

const setup = lazyModule(() => import('./huawei-setup'));

export async function ensureHmsCoreAvailable(): Promise<number> {
  return (await setup()).ensureHmsCoreAvailable();
}

/** Asks the kit whether the app is authorised; a late or failed answer counts as no and writes nothing. */
export async function ensureHuaweiHealthAuthorizedStatus(): Promise<boolean> {
  if (!getHuaweiKit().isPresent()) return false;
  return (await setup()).ensureHuaweiHealthAuthorizedStatus();
}

export async function ensureHuaweiHealthSignedIn(
  scopes: string[],
  options?: HuaweiPromptOptions,
): Promise<unknown> {
  return (await setup()).ensureHuaweiHealthSignedIn(scopes, options);
}

export async function requestHuaweiHealthAuthorization(): Promise<unknown> {
  return (await setup()).requestHuaweiHealthAuthorization();
}

export async function ensureHuaweiHealthAuthorizationReady(options?: HuaweiPromptOptions): Promise<unknown> {
  return (await setup()).ensureHuaweiHealthAuthorizationReady(options);
}

export async function ensureHuaweiHealthDataControllerReady(): Promise<unknown> {
  return (await setup()).ensureHuaweiHealthDataControllerReady();
}

/** Switches the app's Huawei Health access off when the user moves to another health app. */
export async function revokeHuaweiHealthAccess(): Promise<unknown> {
  if (!getHuaweiKit().isPresent()) return undefined;
  return (await setup()).revokeHuaweiHealthAccess();
}

export async function triggerHuaweiHealthSetup(
  daysBack?: number,
  options: HuaweiSetupOptions = {},
): Promise<HuaweiSyncResult> {
  if (!getHuaweiKit().isPresent()) throw new Error('hms-health-missing');
  return (await setup()).triggerHuaweiHealthSetup(daysBack, options);
}
