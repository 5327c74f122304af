// The limits, texts and options of the Huawei Health set-up, shared by its callers and its chain.
export const HUAWEI_SIGN_IN_TIMEOUT_MS = 5000;
export const HUAWEI_STATUS_TIMEOUT_MS = 4000;
export const HMS_UNAVAILABLE_TITLE = 'Huawei Mobile Services';
export const HMS_UNAVAILABLE_TEXT =
  'Huawei Mobile Services are not available on this device. Please install or update HMS Core from AppGallery and try again.';

export interface HuaweiPromptOptions {
  promptAuth?: unknown;
}

export interface HuaweiSetupOptions extends HuaweiPromptOptions {
  /** The sync's failed read or post rejects the set-up: for a resync the user waits on. */
  rejectOnFailure?: boolean;
}
