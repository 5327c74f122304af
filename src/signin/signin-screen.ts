// The registration page's one screen: a challenge code leads into registration, a user name and password
// into the challenges list. One pair of buttons serves three phases; the login button acts by the phase.
import {
  apiGet,
  apiPath,
  apiPost,
  declareReply,
  describeError,
  exposeGlobals,
  forgetStoredUser,
  keepAccessToken,
  normalizeStoredAccessTokenValue,
  readText,
  replyField,
  removeKey,
  settings,
  unkeptTokenReason,
  writeJson,
  writeText,
} from '../core';
import { alertText, APP_NAME, createTextDialog, detectIframeMode, Haptic, onTap, sendQrCode } from '../shell';
import { LANGUAGE_ID_KEY, getUiTranslation } from '../i18n';
import {
  CHINA_RESIDENCY_ROUTE,
  REGISTER_CHALLENGE_CODE_KEY,
  REGISTER_EXTRA_CONSENT_KEY,
  REGISTER_GENDER_ID_KEY,
  REGISTER_GENDER_KEY,
  REGISTER_YEAR_OF_BIRTH_KEY,
  clearRegisterChinaCrossBorderState,
  getNextRegisterRouteAfterContentGate,
  isRegisterChinaCrossDataTransferEnabled,
  navigateRegisterRoute,
  type RegisterRoute,
} from '../register';
import { ensurePushInitAfterAuthentication, unsubscribeSignedInPushTopics } from '../social/notifications';
import {
  CHALLENGE_CONTENT_CACHE_KEY,
  REGISTER_CHALLENGE_CONTENT_KEY,
  SELECTED_CHALLENGE_KEY,
  clearChallengeAssetsCache,
} from '../challenge';
import { clearGoalStreakCache } from './session';
export const REGISTRATION_PHASE = { start: 0, credentials: 1, challengeCode: 2 } as const;
export type RegistrationPhase = (typeof REGISTRATION_PHASE)[keyof typeof REGISTRATION_PHASE];

export const CHALLENGES_ROUTE = '/challenges/';
export const CHALLENGES_PAGE_FILE = 'pages/pages/challenges';

export const SERVER_ERROR_TEXT = 'Server error. Please try again later.';

/** Fixed timings of the screen, in ms. */
export const SIGNIN_TIMING = {
  logo: 700,
  words: 500,
  registerFade: 300,
  codeBlockDelay: 600,
  codeBlockFade: 600,
  codeBlockFadeOut: 300,
  reverseDelay: 400,
  loginDim: 150,
  loginRestore: 350,
  loginSettle: 250,
  credentialsFade: 600,
  backArrowBlink: 1500,
} as const;

const GONE = 'kv-gone';
const INVISIBLE = 'kv-invisible';
const SOLID = 'kv-button-solid';
const LIGHT = 'kv-button-light';
const BLINK = 'skeleton-effect-blink';
const SCROLL_LOCKED = 'kv-scroll-locked';

let registrationphase: RegistrationPhase = REGISTRATION_PHASE.start;

export function getRegistrationPhase(): RegistrationPhase {
  return registrationphase;
}

const authFailText = () =>
  getUiTranslation('ui.login.authfail', 'Invalid username and password combination.');
const invalidCodeText = () =>
  getUiTranslation('ui.register.challenge-code-invalid', 'Invalid challenge code');

// ------------------------------------------------------------------------------------------ elements

function screenRoot(): ParentNode {
  return document.querySelector('.page[data-name="signin"]') ?? document;
}

function part<T extends HTMLElement = HTMLElement>(cls: string): T | null {
  return screenRoot().querySelector<T>(`.${cls}`);
}

function parts(...classes: string[]): HTMLElement[] {
  return classes.map((cls) => part(cls)).filter((el): el is HTMLElement => el !== null);
}

function inputValue(cls: string): string {
  const el = part(cls);
  return el instanceof HTMLInputElement ? el.value : '';
}

// ------------------------------------------------------------------------------------------- motion

type Frame = Keyframe;

/**
 * The end state is written first and the animation only plays over it, so a platform without the Web
 * Animations API (or a cancelled animation) still leaves every element where the phase wants it.
 */
function play(el: HTMLElement | null, frames: Frame[], durationMs: number, easing = 'ease-out'): void {
  if (!el || typeof el.animate !== 'function') return;
  try {
    el.animate(frames, { duration: durationMs, easing, fill: 'backwards' });
  } catch {
    // Purely cosmetic: the end state is already in place.
  }
}

function fadeIn(el: HTMLElement | null, durationMs: number, fromY = 0): void {
  if (!el) return;
  el.classList.remove(GONE, INVISIBLE);
  play(
    el,
    [
      { opacity: 0, transform: `translateY(${fromY}px)` },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    durationMs,
  );
}

/** Ends invisible but keeping its place; the frames keep it visible while it fades. */
function fadeOut(el: HTMLElement | null, durationMs: number, toY = 0): void {
  if (!el) return;
  el.classList.add(INVISIBLE);
  play(
    el,
    [
      { opacity: 1, visibility: 'visible', transform: 'translateY(0)' },
      { opacity: 0, visibility: 'visible', transform: `translateY(${toY}px)` },
    ],
    durationMs,
    'ease-in',
  );
}

function setGone(el: HTMLElement | null, gone: boolean): void {
  el?.classList.toggle(GONE, gone);
}

function setLoginStyle(style: 'solid' | 'light'): void {
  const button = part('loginbutton');
  button?.classList.toggle(SOLID, style === 'solid');
  button?.classList.toggle(LIGHT, style === 'light');
}

interface Scrubbed {
  forward(): void;
  backward(): void;
}

/** A paused animation that plays forward and back from wherever it stands. */
function scrubbed(
  el: HTMLElement | null,
  frames: Frame[],
  durationMs: number,
  easing: string,
  onBackAtStart?: () => void,
): Scrubbed {
  let animation: Animation | undefined;
  if (el && typeof el.animate === 'function') {
    try {
      animation = el.animate(frames, { duration: durationMs, easing, fill: 'both' });
      animation.pause();
      animation.onfinish = () => {
        if (animation && animation.playbackRate < 0) onBackAtStart?.();
      };
    } catch {
      animation = undefined;
    }
  }
  return {
    forward() {
      if (!animation) return;
      animation.playbackRate = 1;
      animation.play();
    },
    backward() {
      if (!animation) return onBackAtStart?.();
      // Playing backward from the very start would jump to the end first.
      if ((Number(animation.currentTime) || 0) <= 0) return onBackAtStart?.();
      animation.playbackRate = -1;
      animation.play();
    },
  };
}

let logoMotion: Scrubbed | undefined;
let wordsMotion: Scrubbed | undefined;

/** Cubic in-out, quadratic out and cubic out as the screen's curves. */
export const SIGNIN_EASING = {
  cubicInOut: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  quadOut: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  cubicOut: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
} as const;

/** While the logo is out of its place the page cannot scroll: the root element and the body. */
export function lockScroll(locked: boolean): void {
  screenRoot().querySelector('.page-content')?.classList.toggle(SCROLL_LOCKED, locked);
  for (const el of [document.documentElement, document.body]) {
    if (locked) el.style.overflow = 'hidden';
    else el.style.removeProperty('overflow');
  }
}

function prepareMotions(): void {
  const logo = part('kestrovalogo');
  if (logo) {
    logo.style.transformOrigin = '100% 10%';
    logo.style.willChange = 'transform';
  }
  logoMotion = scrubbed(
    logo,
    [{ transform: 'scale(1) rotate(0deg)' }, { transform: 'scale(1.8) rotate(35deg)' }],
    SIGNIN_TIMING.logo,
    SIGNIN_EASING.cubicInOut,
    () => lockScroll(false),
  );
  wordsMotion = scrubbed(
    part('kestrovalogowords'),
    [{ opacity: 1 }, { opacity: 0 }],
    SIGNIN_TIMING.words,
    SIGNIN_EASING.quadOut,
  );
}

/** Plays the logo and the word mark forward from where they stand. */
export function animateLogoOut(): void {
  lockScroll(true);
  logoMotion?.forward();
  wordsMotion?.forward();
}

// -------------------------------------------------------------------------------------------- phases

/** "next" while a challenge code is asked for, the login label otherwise. */
export function setLoginButtonText(mode: 'next' | 'login' | (string & {})): void {
  const button = part('loginbutton');
  if (!button) return;
  const [key, fallback] = mode === 'next' ? ['ui.next', 'Next'] : ['ui.login', 'Login'];
  button.setAttribute('data-i18n', key);
  button.textContent = getUiTranslation(key, fallback);
}

function showRegisterPhase(): void {
  Haptic('tap');
  registrationphase = REGISTRATION_PHASE.challengeCode;
  animateLogoOut();
  fadeOut(part('registerbutton'), SIGNIN_TIMING.registerFade, 6);
  setTimeout(() => {
    fadeIn(part('challengecodeblock'), SIGNIN_TIMING.codeBlockFade);
    fadeIn(part('backloginbuttoncode'), SIGNIN_TIMING.codeBlockFade);
    setLoginStyle('solid');
    setLoginButtonText('next');
  }, SIGNIN_TIMING.codeBlockDelay);
}

/** Back from the challenge code to the start; the caller has set the phase. */
export function reverseLogo(): void {
  fadeOut(part('challengecodeblock'), SIGNIN_TIMING.codeBlockFadeOut);
  fadeOut(part('backloginbuttoncode'), SIGNIN_TIMING.codeBlockFadeOut);
  setTimeout(() => {
    logoMotion?.backward();
    wordsMotion?.backward();
    const register = part('registerbutton');
    const login = part('loginbutton');
    setGone(register, false);
    play(login, [{ opacity: 1 }, { opacity: 0.6 }], SIGNIN_TIMING.loginDim);
    if (login) login.style.opacity = '0.6';
    setTimeout(() => {
      setLoginButtonText('login');
      setLoginStyle('light');
      if (login) login.style.opacity = '';
      play(
        login,
        [
          { opacity: 0.6, transform: 'translateY(2px) scale(0.995)', offset: 0 },
          {
            transform: 'translateY(0) scale(1)',
            offset: SIGNIN_TIMING.loginSettle / SIGNIN_TIMING.loginRestore,
          },
          { opacity: 1, transform: 'translateY(0) scale(1)', offset: 1 },
        ],
        SIGNIN_TIMING.loginRestore,
      );
      fadeIn(register, SIGNIN_TIMING.registerFade, 6);
    }, SIGNIN_TIMING.loginDim);
  }, SIGNIN_TIMING.reverseDelay);
}

function showCredentialsPhase(): void {
  const back = part('backloginbutton');
  for (const el of parts('usernameinput', 'forgotpassword', 'backloginbutton', 'passwordinput')) {
    fadeIn(el, SIGNIN_TIMING.credentialsFade, 10);
  }
  if (back) {
    back.classList.add(BLINK);
    setTimeout(() => back.classList.remove(BLINK), SIGNIN_TIMING.backArrowBlink);
  }
  setGone(part('registerbutton'), true);
  setLoginStyle('solid');
  registrationphase = REGISTRATION_PHASE.credentials;
}

function backFromCredentials(): void {
  Haptic('tap');
  registrationphase = REGISTRATION_PHASE.start;
  setGone(part('loginerrormessage'), true);
  const register = part('registerbutton');
  setGone(register, false);
  register?.classList.remove(INVISIBLE);
  setLoginStyle('light');
  fadeOut(part('passwordinput'), SIGNIN_TIMING.credentialsFade);
  for (const el of parts('usernameinput', 'forgotpassword', 'backloginbutton')) setGone(el, true);
}

function onLoginButton(): void {
  Haptic('tap');
  // One branch per tap, tested in this order.
  if (registrationphase === REGISTRATION_PHASE.challengeCode) void CheckChallengeCode();
  else if (registrationphase === REGISTRATION_PHASE.credentials) void LogUserIn();
  else showCredentialsPhase();
}

// ---------------------------------------------------------------------------------- challenge code

/** The query is sent only when a language is stored. */
export function challengeCodeContentRequest(code: string): {
  path: string;
  query: Record<string, string> | undefined;
} {
  const languageId = readText(LANGUAGE_ID_KEY);
  return {
    path: apiPath`/challenges/by-code/${code}/content`,
    query: languageId ? { languageId } : undefined,
  };
}

/**
 * A refused or unreachable code shows the server's `message`, else `error`, else the answer's text as it
 * came, else the invalid-code text; a 401 has no text of its own, and no answer at all reads as an
 * invalid code too.
 */
export const CHALLENGE_CODE_REPLY = declareReply('signin.challenge-code', {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: invalidCodeText,
});

/** Records what registration needs from the accepted code and picks the page that follows. */
export function acceptChallengeCode(code: string, content: unknown): RegisterRoute {
  // A new account starts from no user.
  forgetLastUser();
  writeText(REGISTER_CHALLENGE_CODE_KEY, code);
  removeKey(REGISTER_EXTRA_CONSENT_KEY);
  clearRegisterChinaCrossBorderState();
  const record =
    content !== null && typeof content === 'object' ? (content as Record<string, unknown>) : null;
  if (record) {
    writeJson(REGISTER_CHALLENGE_CONTENT_KEY, record);
    if (record.hideDateOfBirth === true) writeText(REGISTER_YEAR_OF_BIRTH_KEY, '1970');
    if (record.hideGender === true) {
      writeText(REGISTER_GENDER_KEY, 'Other');
      writeText(REGISTER_GENDER_ID_KEY, '3');
    }
  } else {
    removeKey(REGISTER_CHALLENGE_CONTENT_KEY);
  }
  return isRegisterChinaCrossDataTransferEnabled(record)
    ? CHINA_RESIDENCY_ROUTE
    : getNextRegisterRouteAfterContentGate(record);
}

/** Checks the typed code without authorisation and hands over to registration. */
export async function CheckChallengeCode(): Promise<void> {
  const code = inputValue('challengecode').trim();
  if (code === '') {
    alertText(
      getUiTranslation('ui.register.validate.challenge-code', 'Please enter a challenge code'),
      getUiTranslation('ui.challenge-code', 'Challenge Code'),
    );
    return;
  }
  let content: unknown;
  try {
    const { path, query } = challengeCodeContentRequest(code);
    content = await apiGet<unknown>(path, { isPublic: true, query, reply: CHALLENGE_CODE_REPLY });
  } catch (error) {
    // Without a title of its own the toolkit shows the app's name.
    alertText(describeError(error, invalidCodeText()));
    return;
  }
  navigateRegisterRoute(acceptChallengeCode(code, content));
}

// ------------------------------------------------------------------------------------------ sign-in

interface LoginResponse {
  accessToken?: unknown;
  expiresAtUtc?: unknown;
}

/** A name without "@" travels as an address on the placeholder domain. */
export function loginNameForRequest(name: string, domain: string = settings.placeholderEmailDomain): string {
  return name.includes('@') ? name : `${name}@${domain}`;
}

/** The error line's text when the server gives none: by status, 0 when no answer came (a time-out too). */
function loginFallbackText(status?: number): string {
  if (!status)
    return getUiTranslation('ui.network-error', 'Network error. Please check your connection and try again.');
  if (status >= 500) return SERVER_ERROR_TEXT;
  return authFailText();
}

/** A refused sign-in shows the server's `message`, `error` or `detail`, else its status's text. */
export const LOGIN_REPLY = declareReply('signin.login', {
  success: 'json-or-204',
  textFields: ['message', 'error', 'detail'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: loginFallbackText,
});

/** The error line's text for an answer without a token: the server's own words, else the refusal's. */
function tokenlessAnswerText(response: unknown): string {
  return replyField(response, ['message', 'error', 'detail'])?.trim() ?? authFailText();
}

function showLoginError(text: string): void {
  const line = part('loginerrormessage');
  if (!line) return;
  line.textContent = text;
  setGone(line, false);
}

function runEach(steps: Array<() => unknown>): void {
  for (const step of steps) {
    try {
      void step();
    } catch (error) {
      console.warn('Clearing the earlier challenge context failed', error);
    }
  }
}

/**
 * Whoever signed in before, when their session ended without a log-out: the device leaves their push
 * topics (named from their stored details, so first), and everything stored of them goes.
 */
export function forgetLastUser(): void {
  runEach([unsubscribeSignedInPushTopics, () => forgetStoredUser()]);
}

/** The challenge context of whoever signed in before. */
function clearChallengeContext(): void {
  runEach([
    () => removeKey(SELECTED_CHALLENGE_KEY),
    () => removeKey(CHALLENGE_CONTENT_CACHE_KEY),
    clearGoalStreakCache,
    clearChallengeAssetsCache,
  ]);
}

// ------------------------------------------------------------------------------- a sign-in not kept

/** The registration page again, outside the frame, in a window that cannot reach this one. */
function openSignInOutsideFrame(): void {
  const { origin, pathname, search } = window.location;
  try {
    window.open(`${origin}${pathname}${search}`, '_blank', 'noopener');
  } catch (error) {
    console.warn('Opening the sign-in in its own window failed', error);
  }
}

/**
 * Says that the sign-in cannot be kept and, framed, offers the same page in a window of its own. A new
 * account's message leads with what was done.
 */
export function showUnkeptSignIn(lead = '', why = unkeptTokenReason()): void {
  const title = getUiTranslation('ui.login.not-kept.title', 'Your sign-in cannot be kept here');
  const led = (text: string) => (lead ? `${lead} ${text}` : text);
  // The screen still says it once the message is closed.
  showLoginError(title);
  // A store that refuses the write is there and may take it later: another window would meet the same store.
  if (why === 'refused' || !detectIframeMode()) {
    const text = led(
      why === 'refused'
        ? getUiTranslation(
            'ui.login.not-kept.refused',
            'This browser refused to store your sign-in for Kestrova: its storage for this site may be full or closed to writing. Free some space or allow this site to keep data, then log in again.',
          )
        : getUiTranslation(
            'ui.login.not-kept.browser',
            'This browser keeps no data for Kestrova, so your sign-in would be lost on the next page. Allow this site to keep data, then log in again.',
          ),
    );
    if (!alertText(text, title)) showLoginError(text);
    return;
  }
  const text = led(
    getUiTranslation(
      'ui.login.not-kept.frame',
      'This browser keeps no data for Kestrova inside this frame, so your sign-in would be lost on the next page. Open Kestrova in its own window to log in there.',
    ),
  );
  const dialog = createTextDialog({
    title,
    text,
    cssClass: 'kv-unkept-signin',
    verticalButtons: true,
    destroyOnClose: true,
    buttons: [
      {
        text: getUiTranslation('ui.login.not-kept.open', 'Open in its own window'),
        strong: true,
        cssClass: 'kv-unkept-signin-open',
        onClick: openSignInOutsideFrame,
      },
      { text: getUiTranslation('ui.cancel', 'Cancel'), keyCodes: [27] },
    ],
  });
  if (dialog) dialog.open();
  else showLoginError(text);
}

/** Obtains the bearer token and opens the challenges list; refusals show on the error line. */
export async function LogUserIn(): Promise<void> {
  const name = inputValue('loginusername').trim();
  const password = inputValue('loginpassword');
  const line = part('loginerrormessage');
  setGone(line, true);
  if (line) line.textContent = authFailText();
  if (name === '' || password === '') {
    alertText(
      getUiTranslation('ui.login.requiredfields', 'Username and password are required fields'),
      APP_NAME,
    );
    return;
  }
  const button = part<HTMLButtonElement>('loginbutton');
  const label = button?.textContent ?? '';
  if (button) {
    button.disabled = true;
    button.classList.add('disabled');
    button.textContent = getUiTranslation('ui.registration.logging-in', 'Logging in\u2026');
  }
  try {
    const response = await apiPost<LoginResponse | null>(
      '/auth/login',
      { usernameOrEmail: loginNameForRequest(name), password },
      { isPublic: true, reply: LOGIN_REPLY },
    );
    const token = typeof response?.accessToken === 'string' ? response.accessToken : '';
    if (normalizeStoredAccessTokenValue(token) === '') {
      // Without a token nothing was signed in: the earlier context stays as it was.
      showLoginError(tokenlessAnswerText(response));
      return;
    }
    // The new token must never meet the last user's stored values.
    forgetLastUser();
    const expires = response?.expiresAtUtc;
    const kept = keepAccessToken(
      token,
      expires === undefined || expires === null ? undefined : String(expires),
    );
    if (kept !== 'kept') {
      // Going on would show the challenges list, then a main page that knows no one signed in.
      showUnkeptSignIn('', kept);
      return;
    }
    ensurePushInitAfterAuthentication();
    clearChallengeContext();
    navigateRegisterRoute({ route: CHALLENGES_ROUTE, fallback: CHALLENGES_PAGE_FILE });
  } catch (error) {
    showLoginError(describeError(error, loginFallbackText()));
  } finally {
    if (button) {
      button.disabled = false;
      button.classList.remove('disabled');
      button.textContent = label;
    }
  }
}

// ------------------------------------------------------------------------------------------ QR code

/** Asks the iOS shell to scan a code; it answers through `SetQRCode`. Elsewhere nothing happens. */
export function QRCode(): void {
  sendQrCode();
}

// -------------------------------------------------------------------------------------------- start

/** Binds the screen and starts its entry animation; does nothing on a page without the screen. */
export function initSignInScreen(): boolean {
  if (!document.querySelector('.page[data-name="signin"] .loginbutton')) return false;
  registrationphase = REGISTRATION_PHASE.start;
  // The slogans' fade-in belongs to the start-up's timers.
  prepareMotions();

  onTap('signinScreen', '.registerbutton', () => showRegisterPhase());
  onTap('signinScreen', '.loginbutton', () => onLoginButton());
  onTap('signinScreen', '.backloginbutton', () => backFromCredentials());
  onTap('signinScreen', '.backloginbuttoncode', () => {
    Haptic('tap');
    registrationphase = REGISTRATION_PHASE.start;
    reverseLogo();
  });
  onTap('signinScreen', '.challengecodebutton', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.qrcode')) return;
    part('challengecode')?.focus();
  });
  onTap('signinScreen', '.qrcode', () => QRCode());
  exposeGlobals({ animateLogoOut, reverseLogo });
  return true;
}
