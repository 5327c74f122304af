// The registration flow's shared state: the content record the accepted code brought, every stored key
// the pages hand to each other, and the cross-border (China) state. The pages share no memory; each
// reads these afresh, so the flow survives a reload of the registration page.
import { readJson, readText, removeKey, settings, writeText } from '../core';
import { REGISTER_CHALLENGE_CONTENT_KEY } from '../challenge';

export const REGISTER_CHALLENGE_CODE_KEY = 'registerChallengeCode';
export const REGISTER_EXTRA_CONSENT_KEY = 'registerExtraConsentAccepted';
export const REGISTER_CHINA_SELECTION_KEY = 'registerChinaCrossBorderSelection';
export const REGISTER_CHINA_SKIP_DETAILS_KEY = 'registerChinaCrossBorderSkipPersonalDetails';
export const REGISTER_CHINA_EXTRA_VALUE_KEY = 'registerChinaCrossBorderExtraFieldValue';
export const REGISTER_FIRST_NAME_KEY = 'registerFirstName';
export const REGISTER_LAST_NAME_KEY = 'registerLastName';
export const REGISTER_YEAR_OF_BIRTH_KEY = 'registerYearOfBirth';
export const REGISTER_GENDER_KEY = 'registerGender';
export const REGISTER_GENDER_ID_KEY = 'registerGenderId';
export const REGISTER_MEASUREMENT_KEY = 'registerMeasurementSystem';
export const REGISTER_TARGET_KEY = 'registertarget';
export const REGISTER_TARGET_CUSTOM_KEY = 'registertargetcustom';
export const REGISTER_GROUPS_KEY = 'registergroups';
export const TEMP_AVATAR_KEY = 'tempavatar';
export const TEMP_AVATAR_MIME_KEY = 'tempavatar_mime';

export type RegisterContent = Record<string, unknown>;

export function isRegisterContentRecord(value: unknown): value is RegisterContent {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored record; null when absent, empty, unreadable or not JSON. */
export function getRegisterChallengeContentFromStorage(): RegisterContent | null {
  const record = readJson(REGISTER_CHALLENGE_CONTENT_KEY);
  return isRegisterContentRecord(record) ? record : null;
}

/** The registration switches' test: true, 1, "1" or "true" in any letter case; nothing else. */
export function isRegisterExtraConsentEnabled(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === null || value === undefined) return false;
  return String(value).toLowerCase() === 'true';
}

/** The lower camel case field unless null or missing, then the upper camel case one, then the fallback. */
export function getRegisterContentValue(
  record: unknown,
  lowerName: string,
  upperName: string,
  fallback: unknown,
): unknown {
  if (!isRegisterContentRecord(record)) return fallback;
  const lower = record[lowerName];
  if (lower !== null && lower !== undefined) return lower;
  if (upperName) {
    const upper = record[upperName];
    if (upper !== null && upper !== undefined) return upper;
  }
  return fallback;
}

function registerSwitch(record: unknown, lowerName: string): boolean {
  const upperName = lowerName.charAt(0).toUpperCase() + lowerName.slice(1);
  return isRegisterExtraConsentEnabled(getRegisterContentValue(record, lowerName, upperName, false));
}

export function isRegisterChinaCrossDataTransferEnabled(record: unknown): boolean {
  return registerSwitch(record, 'isChinaCrossDataTransferFlowEnabled');
}

/** Read under its lower camel case name only: an upper camel case form never opens the consent gate. */
export function hasRegisterExtraConsent(record: unknown): boolean {
  return isRegisterContentRecord(record) && isRegisterExtraConsentEnabled(record.hasExtraConsent);
}

// ---------------------------------------------------------------------------------- cross-border state

export type ChinaCrossBorderSelection = 'china' | 'rest' | '';

export function getRegisterChinaCrossBorderSelection(): string {
  return readText(REGISTER_CHINA_SELECTION_KEY) ?? '';
}

export function setRegisterChinaCrossBorderSelection(choice: unknown): void {
  writeText(REGISTER_CHINA_SELECTION_KEY, typeof choice === 'string' ? choice : '');
}

export function setRegisterChinaCrossBorderSkipPersonalDetails(flag: unknown): void {
  if (flag) writeText(REGISTER_CHINA_SKIP_DETAILS_KEY, 'true');
  else removeKey(REGISTER_CHINA_SKIP_DETAILS_KEY);
}

export function isRegisterChinaCrossBorderSkipPersonalDetails(): boolean {
  return readText(REGISTER_CHINA_SKIP_DETAILS_KEY) === 'true';
}

/** The accepted code resets the residency question; nothing else clears it short of emptying the store. */
export function clearRegisterChinaCrossBorderState(): void {
  removeKey(REGISTER_CHINA_SELECTION_KEY);
  removeKey(REGISTER_CHINA_EXTRA_VALUE_KEY);
  removeKey(REGISTER_CHINA_SKIP_DETAILS_KEY);
}

/** A stored skip flag decides first; without a record, a "china" choice alone makes a China user. */
export function isRegisterChinaCrossBorderChinaUser(record: unknown): boolean {
  if (isRegisterChinaCrossBorderSkipPersonalDetails()) return true;
  if (getRegisterChinaCrossBorderSelection() !== 'china') return false;
  if (record === null || record === undefined) return true;
  return isRegisterChinaCrossDataTransferEnabled(record);
}

export function shouldRegisterCaptureChinaCrossBorderExtraField(record: unknown): boolean {
  return (
    isRegisterChinaCrossDataTransferEnabled(record) &&
    registerSwitch(record, 'chineseCrossBorderCaptureAdditionalField')
  );
}

export function shouldRegisterHideEmailForChinaCrossBorder(record: unknown): boolean {
  return (
    isRegisterChinaCrossBorderChinaUser(record) &&
    registerSwitch(record, 'chineseUserMustNotRegisterWithEmail')
  );
}

/** ASCII letters and digits only, in their order and case. */
export function sanitizeChinaCrossBorderExtraValue(value: unknown): string {
  if (value === null || value === undefined || value === false || value === 0) return '';
  return String(value).replace(/[^A-Za-z0-9]/g, '');
}

export function getRegisterChinaCrossBorderExtraValue(): string {
  return sanitizeChinaCrossBorderExtraValue(readText(REGISTER_CHINA_EXTRA_VALUE_KEY));
}

export function setRegisterChinaCrossBorderExtraValue(value: unknown): string {
  const clean = sanitizeChinaCrossBorderExtraValue(value);
  writeText(REGISTER_CHINA_EXTRA_VALUE_KEY, clean);
  return clean;
}

export function buildChinaCrossBorderGeneratedEmail(
  value: unknown,
  domain: string = settings.placeholderEmailDomain,
): string {
  const clean = sanitizeChinaCrossBorderExtraValue(value);
  return clean === '' ? '' : `${clean}@${domain}`;
}

/** What stands in for the personal details of a China user; each write on its own. */
export function applyChinaCrossBorderRegisterDefaults(extraValue: unknown): void {
  const clean = sanitizeChinaCrossBorderExtraValue(extraValue);
  writeText(REGISTER_YEAR_OF_BIRTH_KEY, '1970');
  writeText(REGISTER_MEASUREMENT_KEY, 'metric');
  writeText(REGISTER_GENDER_KEY, 'Prefer not to say');
  writeText(REGISTER_GENDER_ID_KEY, '3');
  if (clean !== '') writeText(REGISTER_FIRST_NAME_KEY, clean);
  writeText(REGISTER_LAST_NAME_KEY, '');
}
