// The register button: the last checks, the account, the token, the personal details, then the groups,
// the step target and the photo side by side, and the challenges list. Until here the flow's answers
// only waited in the store.
import {
  ApiError,
  apiRequest,
  declareReply,
  describeError,
  type TokenKeeping,
  forgetStoredUser,
  keepAccessToken,
  readJson,
  readText,
  removeKey,
  settings,
  type DeclaredReplyRule,
} from '../core';
import { getUiTranslation } from '../i18n';
import { alertText } from '../shell';
import { derivePickedImage, formatEffectiveDate } from '../profile/own';
import {
  REGISTER_CHALLENGE_CODE_KEY,
  REGISTER_FIRST_NAME_KEY,
  REGISTER_GENDER_ID_KEY,
  REGISTER_GENDER_KEY,
  REGISTER_GROUPS_KEY,
  REGISTER_LAST_NAME_KEY,
  REGISTER_MEASUREMENT_KEY,
  REGISTER_TARGET_KEY,
  REGISTER_YEAR_OF_BIRTH_KEY,
  TEMP_AVATAR_KEY,
  TEMP_AVATAR_MIME_KEY,
  applyChinaCrossBorderRegisterDefaults,
  buildChinaCrossBorderGeneratedEmail,
  getRegisterChallengeContentFromStorage,
  getRegisterChinaCrossBorderExtraValue,
  isRegisterChinaCrossBorderChinaUser,
  isRegisterContentRecord,
  sanitizeChinaCrossBorderExtraValue,
  setRegisterChinaCrossBorderExtraValue,
  type RegisterContent,
} from './flow-state';
import {
  evaluateRegisterEmailDomainRules,
  excludeRuleText,
  getRegister5ExtraInput,
  includeRuleText,
  isValidEmail,
  type Register5Flags,
  type Register5Page,
} from './credentials';
import { normalizeGroupIdValue, type GroupId } from './group-ids';
import { normalizeIdentifierForComparison, readClientChallengeLinkId } from './group-levels';
import { navigateRegisterRoute, reloadRegisterPage, type RegisterRoute } from './navigation';
import { registrationHooks as hooks } from './registration-hooks';

export const CHALLENGES_ROUTE: RegisterRoute = { route: '/challenges/', fallback: 'pages/pages/challenges' };

export const SIGNUP_TEXTS = {
  missingDetails: 'Missing registration details. Please restart registration.',
  detailsFailed: 'Failed to save profile details. You can update them later in settings.',
} as const;

/** Measurement system ids of the API's user details: 1 names "Imperial", 2 "Metric". */
export const METRIC_SYSTEM_IDS = { imperial: 1, metric: 2 } as const;

// ------------------------------------------------------------------------------------ the hooks

export { registerRegistrationHooks, type RegistrationHooks } from './registration-hooks';

// ------------------------------------------------------------------------------------ the checks

export interface RegistrationInput {
  email: string;
  emailConfirm: string;
  password: string;
  passwordConfirm: string;
  /** The extra field's typed value (unsanitised); empty without the field. */
  extraTyped: string;
}

export interface SignUpBody {
  username: string;
  challengeCode: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  metaTag1: string;
}

export type RegistrationCheck =
  | { ok: true; body: SignUpBody; address: string; generated: boolean }
  | { ok: false; message: string; address: string; generated: boolean };

const allFields = () => getUiTranslation('ui.validation.all-fields', 'Please complete all fields');
const trimmedText = (key: string) => (readText(key) ?? '').trim();

/** The checks in their fixed order; the first that fails names its message and nothing is sent. */
export function checkRegistration(flags: Register5Flags, input: RegistrationInput): RegistrationCheck {
  const capture = flags.register5CaptureChinaExtraField;
  const hide = flags.register5HideEmailForChina;
  const either = flags.register5ChinaRestOfWorldEitherMode;
  let address = input.email.trim();
  let confirm = input.emailConfirm.trim();
  const extra = capture
    ? sanitizeChinaCrossBorderExtraValue(input.extraTyped) ||
      sanitizeChinaCrossBorderExtraValue(getRegisterChinaCrossBorderExtraValue())
    : '';
  let generated = false;
  const fail = (message: string): RegistrationCheck => ({ ok: false, message, address, generated });
  if (either && extra !== '') {
    address = buildChinaCrossBorderGeneratedEmail(extra, settings.placeholderEmailDomain);
    confirm = address;
    generated = true;
  }
  if (capture && hide && extra === '') return fail(allFields());
  if (capture) setRegisterChinaCrossBorderExtraValue(extra);
  if (hide) {
    address = buildChinaCrossBorderGeneratedEmail(extra, settings.placeholderEmailDomain);
    confirm = address;
    generated = true;
    applyChinaCrossBorderRegisterDefaults(extra);
  }
  if (either && extra === '' && address === '') return fail(allFields());
  if (address === '' || input.password === '') return fail(allFields());
  if (!hide && extra === '') {
    if (!isValidEmail(address))
      return fail(
        getUiTranslation('ui.passwordreset.reset-request-email-error', 'Please enter a valid email address'),
      );
    if (address.toLowerCase() !== confirm.toLowerCase())
      return fail(getUiTranslation('ui.register.validation.email-mismatch', 'Email addresses do not match'));
    const rules = evaluateRegisterEmailDomainRules(address);
    if (rules.includeActive && !(rules.shouldValidate && rules.includePassed))
      return fail(includeRuleText(rules.includeDomains));
    if (rules.excludeActive && !(rules.shouldValidate && rules.excludePassed))
      return fail(excludeRuleText(rules.excludeDomains));
  }
  if (input.password !== input.passwordConfirm)
    return fail(getUiTranslation('ui.registration.credentials-error-passwords', 'Passwords do not match'));
  const firstName = trimmedText(REGISTER_FIRST_NAME_KEY);
  let lastName = trimmedText(REGISTER_LAST_NAME_KEY);
  const challengeCode = trimmedText(REGISTER_CHALLENGE_CODE_KEY);
  if (firstName === '' || lastName === '' || challengeCode === '') {
    const chinaResident = isRegisterChinaCrossBorderChinaUser(getRegisterChallengeContentFromStorage());
    if (!(chinaResident && firstName !== '' && challengeCode !== ''))
      return fail(SIGNUP_TEXTS.missingDetails);
    lastName = '';
  }
  return {
    ok: true,
    address,
    generated,
    body: {
      username: address,
      challengeCode,
      firstName,
      lastName,
      email: address,
      password: input.password,
      metaTag1: extra,
    },
  };
}

// ---------------------------------------------------------------------------------- request bodies

const baseTenInteger = (text: string | null | undefined): number => {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) ? value : 0;
};

/** The stored id first; without one, the English gender name the page stored. */
export function resolveRegisterGenderId(
  genderId: string | null | undefined,
  genderName: string | null | undefined,
): number {
  const id = baseTenInteger(genderId);
  if (id > 0) return id;
  const name = (genderName ?? '').trim().toLowerCase();
  if (name === '') return 0;
  if (name === 'male') return 1;
  if (name === 'female') return 2;
  return 3;
}

/** Seconds east of UTC; the Date API counts minutes the other way round. */
export function getTimezoneOffsetSeconds(now: Date = new Date()): number {
  const minutesWest = now.getTimezoneOffset();
  return minutesWest === 0 ? 0 : -minutesWest * 60;
}

export interface DetailsBody {
  genderID: number;
  yearOfBirth: number;
  metricSystemID: number;
  languageID: number | null;
  timezoneOffsetSeconds: number;
}

export function buildRegisterDetailsBody(now: Date = new Date()): DetailsBody {
  const language = (readText('languageID') ?? '').trim();
  const languageNumber = language === '' ? Number.NaN : Number(language);
  const system = (readText(REGISTER_MEASUREMENT_KEY) ?? 'metric').trim().toLowerCase();
  return {
    genderID: resolveRegisterGenderId(readText(REGISTER_GENDER_ID_KEY), readText(REGISTER_GENDER_KEY)),
    yearOfBirth: baseTenInteger(readText(REGISTER_YEAR_OF_BIRTH_KEY)),
    metricSystemID: system === 'imperial' ? METRIC_SYSTEM_IDS.imperial : METRIC_SYSTEM_IDS.metric,
    languageID: Number.isFinite(languageNumber) ? languageNumber : null,
    timezoneOffsetSeconds: getTimezoneOffsetSeconds(now),
  };
}

/** The stored group ids as the API takes them; empty when nothing usable is stored. */
export function readStoredRegisterGroups(raw: unknown = readJson(REGISTER_GROUPS_KEY)): GroupId[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(normalizeGroupIdValue).filter((id): id is GroupId => id !== undefined);
}

const LINK_ID_FIELDS = [
  'userChallengeLinkID',
  'userChallengeLinkId',
  'userChallengeID',
  'userChallengeId',
  'userChallengeLink',
  'userChallenge',
  'id',
] as const;

/** The first present field decides; an empty text or 0 there means this object names no link. */
export function readUserChallengeLinkId(item: unknown): string | number | undefined {
  if (!isRegisterContentRecord(item)) return undefined;
  for (const name of LINK_ID_FIELDS) {
    const value = item[name];
    if (value === undefined || value === null) continue;
    if (name === 'userChallenge' && typeof value === 'object') continue;
    if (value === '' || value === 0) return undefined;
    return typeof value === 'number' ? value : String(value);
  }
  return undefined;
}

export function findKnownUserChallengeLinkId(answer: unknown, content: RegisterContent | null) {
  const nested = (record: unknown) => (isRegisterContentRecord(record) ? record.userChallenge : undefined);
  for (const candidate of [answer, nested(answer), nested(content)]) {
    const id = readUserChallengeLinkId(candidate);
    if (id !== undefined) return id;
  }
  return undefined;
}

function registrationClientChallengeLinkId(content: RegisterContent | null): unknown {
  return (
    readClientChallengeLinkId(content) ??
    readClientChallengeLinkId(isRegisterContentRecord(content?.challenge) ? content.challenge : null)
  );
}

const fieldOrNested = (item: Record<string, unknown>, ...names: string[]): unknown => {
  for (const source of [item, item.challenge]) {
    if (!isRegisterContentRecord(source)) continue;
    for (const name of names) if (source[name] !== undefined && source[name] !== null) return source[name];
  }
  return undefined;
};

/** The challenges-list item of this registration: by client-challenge link, else by code, else the only one. */
export function matchRegisteredChallenge(
  answer: unknown,
  content: RegisterContent | null,
  challengeCode: string,
): Record<string, unknown> | undefined {
  const rawList = Array.isArray(answer)
    ? answer
    : isRegisterContentRecord(answer) && Array.isArray(answer.items)
      ? answer.items
      : [];
  const list = rawList.filter(isRegisterContentRecord);
  const wantedLink = normalizeIdentifierForComparison(registrationClientChallengeLinkId(content));
  if (wantedLink !== undefined) {
    const byLink = list.find(
      (item) =>
        normalizeIdentifierForComparison(
          fieldOrNested(item, 'clientChallengeLinkID', 'clientChallengeLinkId'),
        ) === wantedLink,
    );
    if (byLink) return byLink;
  }
  const code = challengeCode.trim().toLowerCase();
  if (code !== '') {
    const byCode = list.find(
      (item) =>
        String(fieldOrNested(item, 'challengeCode', 'code') ?? '')
          .trim()
          .toLowerCase() === code,
    );
    if (byCode) return byCode;
  }
  return list.length === 1 ? list[0] : undefined;
}

// --------------------------------------------------------------------------------------- requests

interface Authorised {
  token: string;
}

const withToken = ({ token }: Authorised, reply: DeclaredReplyRule) => ({
  // The new account's own token, not whatever the store holds by now.
  isPublic: true,
  headers: { Authorization: `Bearer ${token}` },
  reply,
});

// The saves after the sign-up: the details patch shows its own alert, the others only reach the console.
export const SIGN_UP_DETAILS_REPLY = declareReply('register.sign-up-details', { success: 'json-or-204' });
export const SIGN_UP_CHALLENGES_REPLY = declareReply('register.sign-up-challenges', {
  success: 'json-or-204',
});
export const SIGN_UP_GROUPS_REPLY = declareReply('register.sign-up-groups', { success: 'json-or-204' });
export const SIGN_UP_TARGET_REPLY = declareReply('register.sign-up-target', { success: 'json-or-204' });
export const SIGN_UP_AVATAR_REPLY = declareReply('register.sign-up-avatar', { success: 'json-or-204' });

function describeFailure(error: unknown): string {
  if (error instanceof ApiError) return `${error.status} ${JSON.stringify(error.body ?? error.text)}`;
  return String(error);
}

export function groupsPromise(session: Authorised, answer: unknown): Promise<void> {
  const groups = readStoredRegisterGroups();
  if (groups.length === 0) return Promise.resolve();
  const content = getRegisterChallengeContentFromStorage();
  const known = findKnownUserChallengeLinkId(answer, content);
  const linkId: Promise<string | number | undefined> =
    known !== undefined
      ? Promise.resolve(known)
      : apiRequest<unknown>('/me/challenges', withToken(session, SIGN_UP_CHALLENGES_REPLY)).then(
          (list) =>
            readUserChallengeLinkId(
              matchRegisteredChallenge(list, content, trimmedText(REGISTER_CHALLENGE_CODE_KEY)),
            ),
          (error: unknown) => {
            console.warn('Unable to retrieve user challenge link id', describeFailure(error));
            return undefined;
          },
        );
  return linkId.then((id) => {
    if (id === undefined) return undefined;
    return apiRequest(`/user-challenges/${encodeURIComponent(String(id))}/groups`, {
      ...withToken(session, SIGN_UP_GROUPS_REPLY),
      method: 'POST',
      body: groups,
    }).then(
      () => undefined,
      (error: unknown) => {
        console.warn('Failed to save user groups', describeFailure(error));
        throw error;
      },
    );
  });
}

export function targetPromise(session: Authorised, now: Date = new Date()): Promise<void> {
  const target = Number.parseInt(readText(REGISTER_TARGET_KEY) ?? '', 10);
  if (!Number.isFinite(target) || target <= 0) return Promise.resolve();
  return apiRequest('/me/step-target', {
    ...withToken(session, SIGN_UP_TARGET_REPLY),
    method: 'POST',
    body: { targetSteps: target, effectiveDate: formatEffectiveDate(now) },
  }).then(
    () => undefined,
    (error: unknown) => {
      console.warn('Failed to set step target', describeFailure(error));
      throw error;
    },
  );
}

export function avatarPromise(session: Authorised): Promise<void> {
  const picture = readText(TEMP_AVATAR_KEY) ?? '';
  if (picture === '') return Promise.resolve();
  // The native pickers keep "image/jpeg;base64,…": the upload takes the bare data, as the profile's does.
  return apiRequest('/me/avatar', {
    ...withToken(session, SIGN_UP_AVATAR_REPLY),
    method: 'POST',
    body: { imageBase64: derivePickedImage(picture).base64 },
  }).then(
    () => {
      removeKey(TEMP_AVATAR_KEY);
      removeKey(TEMP_AVATAR_MIME_KEY);
    },
    (error: unknown) => {
      console.warn('Failed to upload avatar', describeFailure(error));
      throw error;
    },
  );
}

/** The three saves side by side; the flow leaves only once each has ended, so none is cut off. */
export async function runRegistrationFollowUps(
  session: Authorised,
  answer: unknown,
  kept: TokenKeeping,
): Promise<void> {
  await Promise.allSettled([groupsPromise(session, answer), targetPromise(session), avatarPromise(session)]);
  removeKey(REGISTER_GROUPS_KEY);
  if (kept !== 'kept') {
    // The next page would find no token: the challenges list would lead to a main page that knows no one
    // signed in. The account and its saves stand, so the user is told where to sign in.
    hooks.showUnkeptSignIn(ACCOUNT_CREATED_TEXT());
    return;
  }
  navigateRegisterRoute(CHALLENGES_ROUTE);
}

const ACCOUNT_CREATED_TEXT = () =>
  getUiTranslation('ui.register.account-created-sign-in', 'Your account has been created. Please sign in.');

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export async function completeRegistration(answer: unknown): Promise<void> {
  const record = isRegisterContentRecord(answer) ? answer : {};
  const token = nonEmpty(record.accessToken);
  if (!token) {
    // The account exists but this answer cannot sign the user in: say so and send them to sign in.
    alertText(ACCOUNT_CREATED_TEXT(), undefined, () => reloadRegisterPage());
    return;
  }
  // The new account starts from no user; only the picture picked for it stays, to be sent below.
  forgetStoredUser({ keepStagedPicture: true });
  const kept = keepAccessToken(token, nonEmpty(record.expiresAtUtc));
  // Push set-up reads the stored token; without one there is nothing for it to do.
  if (kept === 'kept') hooks.ensurePushInitAfterAuthentication();
  const session = { token };
  try {
    await apiRequest('/me/details', {
      ...withToken(session, SIGN_UP_DETAILS_REPLY),
      method: 'PATCH',
      body: buildRegisterDetailsBody(),
    });
  } catch {
    // The account and its token stand; the saves below still go out with it.
    alertText(SIGNUP_TEXTS.detailsFailed);
  }
  await runRegistrationFollowUps(session, answer, kept);
}

/**
 * A failed sign-up shows the answer's `message`, `error` or `detail`; without them a 409 is a known
 * address, and everything else (a time-out, no connection, a success that is not JSON) the failure text.
 */
export const SIGN_UP_REPLY = declareReply('register.sign-up', {
  success: 'json-or-204',
  textFields: ['message', 'error', 'detail'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: (status?: number) =>
    status === 409
      ? getUiTranslation('ui.register.existinguser', 'An account with this email already exists.')
      : getUiTranslation('ui.registration.failed', 'Registration failed. Please try again.'),
});

function setButtonBusy(button: HTMLElement, busy: boolean, kept: string): void {
  button.classList.toggle('disabled', busy);
  button.classList.toggle('kv-disabled', busy);
  button.setAttribute('aria-disabled', busy ? 'true' : 'false');
  if (busy)
    button.textContent = getUiTranslation('ui.registration.credentials-registering-progress', 'Registering…');
  else button.innerHTML = kept;
}

export function submitRegistration(page: Register5Page, button: HTMLElement): void {
  if (button.getAttribute('aria-disabled') === 'true') return;
  const field = (cls: string) => page.el.querySelector<HTMLInputElement>(`.${cls}`);
  const setEmails = (address: string) => {
    for (const cls of ['registeremail', 'registeremailconfirm']) {
      const input = field(cls);
      if (input) input.value = address;
    }
  };
  const { flags } = page;
  const check = checkRegistration(flags, {
    email: field('registeremail')?.value ?? '',
    emailConfirm: field('registeremailconfirm')?.value ?? '',
    password: field('registerpassword')?.value ?? '',
    passwordConfirm: field('registerpasswordconfirm')?.value ?? '',
    extraTyped: flags.register5CaptureChinaExtraField ? (getRegister5ExtraInput(page.el)?.value ?? '') : '',
  });
  if (check.generated) setEmails(check.address);
  if (!check.ok) {
    alertText(check.message);
    return;
  }
  const kept = button.innerHTML;
  setButtonBusy(button, true, kept);
  apiRequest<unknown>('/auth/register', {
    isPublic: true,
    method: 'POST',
    body: check.body,
    reply: SIGN_UP_REPLY,
  }).then(
    // The button stays busy on success: the flow leaves this page once the saves have ended.
    (answer) =>
      completeRegistration(answer).catch((error: unknown) =>
        console.error('Registration follow-up failed', error),
      ),
    (error: unknown) => {
      setButtonBusy(button, false, kept);
      alertText(describeError(error));
    },
  );
}
