// The help centre: a support request sent as a ticket, with the user's names, the challenge code, the
// health app and the device's facts; the receipt shows the ticket id the server assigned.
import {
  apiPost,
  declareReply,
  describeError,
  getAuthToken,
  getStoredUserDetails,
  readJson,
  replacePlaceholder0,
  settings,
} from '../../core';
import { shellDevice, type DeviceServices } from '../../platform';
import { alertText, loadMenuIconLibrary, onTap, readBuildFlag, showToast } from '../../shell';
import { getUiTranslation } from '../../i18n';

export const HELP_CENTER_ANIMATION_PATH = 'assets/json/paperplane2.json';
/** The drawn plane carries a black backing shape; it is recognised by its path data. */
const MASK_PATH_PREFIX = 'M351.34320068359375,0 C351.34320068359375,0';
/**
 * A path goes when it either opens with the prefix or holds this coordinate pair anywhere, so one
 * match is enough.
 */
const MASK_PATH_PART = '351.34320068359375,39.73680114746094';
/**
 * Milliseconds counted from each scheduling call. The paths appear only once the player has drawn
 * them, so one early pass could miss the shape; a later pass that finds nothing changes nothing.
 */
export const HELP_CENTER_CLEANUP_DELAYS_MS = [40, 180, 500, 900] as const;
/**
 * Stands in for the id in the receipt when the reply carries none, so the sentence keeps its form.
 */
const NO_TICKET_ID = '\u2014';
const PLAIN_JSON = { 'Content-Type': 'application/json' };
// Every failure, a 2xx without JSON (other than a 204) included, shows the page's own text alone.
export const SUPPORT_TICKET_REPLY = declareReply('profile.activity.support-ticket', {
  success: 'json-or-204',
  textFields: [],
  rawText: 'none',
  sessionTextOn401: false,
  // No network and the time-out give the same alert as any refusal.
  noAnswer: 'fallback',
  // A function rather than a string, so the translation can be looked up when the text is needed
  // instead of being fixed as the module loads.
  fallback: () =>
    getUiTranslation(
      'ui.menu.get-help-error',
      'Unable to submit your support request right now. Please try again.',
    ),
});

export interface SupportUserDetails {
  firstName: string;
  lastName: string;
  email: string;
  healthAppName: string;
}

export interface SupportDeviceInfo {
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
}

type Rec = Record<string, unknown>;

/**
 * Null has to be ruled out first because its typeof is also 'object'. Arrays are refused too, so
 * callers can read named keys without further checks.
 */
function isRecord(value: unknown): value is Rec {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** Stored JSON, or null for a missing, empty or unreadable key. */
export function getStoredJson(key: string): unknown {
  // Only undefined and null turn into null here; a stored 0, false or empty string is returned as
  // it is.
  return readJson(key) ?? null;
}

/**
 * Each field is settled on its own: a non-empty value under `details` wins, else the top-level
 * one, else an empty string. With { firstName: 'Ann', details: { firstName: '', healthAppName: 'X'
 * } } the result takes 'Ann' from the top and 'X' from the nested record.
 */
export function resolveUserDetails(): SupportUserDetails {
  // The record held for the page when the store refused it, else the stored one.
  const record = getStoredUserDetails();
  // Anything but a plain record becomes an empty one, so a user without stored details gets four
  // empty strings and no exception.
  const top = isRecord(record) ? record : {};
  const nested = isRecord(top.details) ? top.details : {};
  const pick = (name: string): string => {
    const inner = nested[name];
    // The test is for absence, not truthiness: 0 or false would count as a value and come back as
    // '0' or 'false'.
    if (inner !== undefined && inner !== null && inner !== '') return String(inner);
    const outer = top[name];
    return outer !== undefined && outer !== null && outer !== '' ? String(outer) : '';
  };
  return {
    firstName: pick('firstName'),
    lastName: pick('lastName'),
    email: pick('email'),
    healthAppName: pick('healthAppName'),
  };
}

/**
 * Yields an empty string when no challenge is stored or it has no code. A numeric code is turned
 * into text, so 123 is sent as '123'.
 */
export function resolveChallengeCode(): string {
  const record = getStoredJson('selectedChallenge');
  const code = isRecord(record) ? record.challengeCode : undefined;
  return code === undefined || code === null ? '' : String(code);
}

export function resolveDeviceInfo(device: DeviceServices = shellDevice): SupportDeviceInfo {
  // Takes a function, not a value, so that the device call itself runs inside the try. One failing
  // service then blanks its own field and leaves the other three intact.
  const read = (get: () => string | null): string => {
    try {
      return get() ?? '';
    } catch {
      // A device service that fails reports nothing.
      return '';
    }
  };
  return {
    model: read(() => device.model()),
    platform: read(() => device.platformName()),
    version: read(() => device.osVersion()),
    manufacturer: read(() => device.manufacturer()),
  };
}

/**
 * Collapsing after the join also covers an empty half: ' Mary  Ann ' with no last name gives 'Mary
 * Ann', and two empty names give an empty string.
 */
export function buildRequesterName(firstName: string, lastName: string): string {
  return `${firstName.trim()} ${lastName.trim()}`.replace(/\s+/g, ' ').trim();
}

export interface SupportFormValues {
  firstName: string;
  lastName: string;
  email: string;
  subject: string;
  description: string;
}

function versionText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'number' ? String(value) : String(value);
}

export function buildSupportTicketRequest(
  form: SupportFormValues,
  device: SupportDeviceInfo = resolveDeviceInfo(),
): Record<string, unknown> {
  // This comes from the build flag, while `devicePlatform` below comes from the device service;
  // the ticket carries both, and they need not agree.
  const platform = readBuildFlag('PLATFORM');
  return {
    subject: form.subject,
    description: form.description,
    requesterEmail: form.email,
    requesterName: buildRequesterName(form.firstName, form.lastName),
    priority: 'normal',
    type: '',
    tags: [],
    attachmentUrls: [],
    appVersion: versionText(readBuildFlag('QZ_VERSION_CODE')),
    platform: platform === undefined || platform === null ? '' : String(platform),
    challengeCode: resolveChallengeCode(),
    connectedHealthAppName: resolveUserDetails().healthAppName,
    deviceModel: device.model,
    devicePlatform: device.platform,
    deviceVersion: device.version,
    deviceManufacturer: device.manufacturer,
  };
}

// ------------------------------------------------------------------------------------------ page

function field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  // Matches an element by its name attribute or by its class, and the first in document order
  // wins. The name goes into the selector unescaped, so pass only names that are valid as a CSS
  // class.
  return document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `.page[data-name="help-center"] [name="${name}"], .page[data-name="help-center"] .${name}`,
  );
}

/**
 * A missing field reads as an empty string, which the submit check treats the same as one left
 * blank.
 */
function valueOf(name: string): string {
  return (field(name)?.value ?? '').trim();
}

function page(): Element | null {
  return document.querySelector('.page[data-name="help-center"]');
}

/**
 * Clearing the inline style hands display back to the stylesheet, so a block that is laid out as
 * flex, for instance, returns as flex.
 */
function show(el: Element | null | undefined, visible: boolean): void {
  if (el instanceof HTMLElement) el.style.display = visible ? '' : 'none';
}

/**
 * Returns true if at least one path was removed. Both the exact fill text and the path data must
 * match, so other black shapes in the drawing stay.
 */
export function removeHelpCenterLottieBlackMaskPath(): boolean {
  const area = document.querySelector('.helpcenteranimation');
  if (!area) return false;
  let removed = false;
  area.querySelectorAll('svg path').forEach((path) => {
    if (path.getAttribute('fill') !== 'rgb(0,0,0)') return;
    // Runs of white space are made single so that line breaks in the path data cannot defeat the
    // comparison.
    const d = (path.getAttribute('d') ?? '').replace(/\s+/g, ' ').trim();
    if (d.startsWith(MASK_PATH_PREFIX) || d.includes(MASK_PATH_PART)) {
      path.remove();
      removed = true;
    }
  });
  return removed;
}

/**
 * Runs one pass at once and four more by timer. The timers are not cancelled when the page goes; a
 * pass that finds no animation area just returns.
 */
export function scheduleHelpCenterLottieCleanup(): void {
  removeHelpCenterLottieBlackMaskPath();
  for (const delay of HELP_CENTER_CLEANUP_DELAYS_MS) {
    setTimeout(() => removeHelpCenterLottieBlackMaskPath(), delay);
  }
}

interface PlaneAnimation {
  addEventListener?: (name: string, listener: () => void) => unknown;
  destroy(): void;
}

function startAnimation(pageEl: Element): Promise<PlaneAnimation | null> {
  const area = pageEl.querySelector('.helpcenteranimation');
  if (!area) return Promise.resolve(null);
  return loadMenuIconLibrary().then((library) => {
    // The library arrives later, and the user may have left the page by then; without the
    // connection check the player would loop in a detached element.
    if (!library || !area.isConnected) return null;
    const player = library.loadAnimation({
      container: area,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: HELP_CENTER_ANIMATION_PATH,
    }) as unknown as PlaneAnimation;
    try {
      player.addEventListener?.('DOMLoaded', scheduleHelpCenterLottieCleanup);
    } catch {
      // Without the event the passes scheduled at start-up still run.
    }
    return player;
  });
}

/**
 * Empty stored values are skipped, so they do not wipe what an input already holds; a non-empty
 * value replaces it.
 */
export function prefillSupportForm(): void {
  const details = resolveUserDetails();
  const fill = (name: string, value: string) => {
    const input = field(name);
    if (input && value !== '') input.value = value;
  };
  fill('firstname', details.firstName);
  fill('lastname', details.lastName);
  fill('email', details.email);
}

/**
 * Id 42 reads 'ticket ID 42' in the default text, and so would 0 read 'ticket ID 0'; only null,
 * undefined and an empty string give the dash.
 */
export function formatHelpCenterReceipt(ticketId: unknown): string {
  const template = getUiTranslation(
    'ui.menu.get-help-request-receipt',
    'We have received your support request and assigned ticket ID {0} to it. Please monitor your email for further updates.',
  );
  const text =
    ticketId === null || ticketId === undefined || ticketId === '' ? NO_TICKET_ID : String(ticketId);
  return replacePlaceholder0(template, text, { noWrap: true });
}

export function toggleHelpCenterSuccess(showReceipt: boolean, ticketId?: unknown): void {
  const root = page();
  if (!root) return;
  const title = root.querySelector('.help-center-form-title');
  const form = root.querySelector('.help-center-form');
  const success = root.querySelector('.help-center-success');
  if (showReceipt) {
    show(title, false);
    show(form, false);
    const receipt = root.querySelector('.help-center-success-text');
    if (receipt) receipt.textContent = formatHelpCenterReceipt(ticketId);
    show(success, true);
  } else {
    show(success, false);
    show(title, true);
    show(form, true);
  }
}

/**
 * Checks the form, posts the ticket, and swaps the form for the receipt only after a reply. A
 * refusal ends in an alert with the form still in place, so the typed text is kept for another
 * try.
 */
export async function submitHelpCenterRequest(event?: Event): Promise<void> {
  event?.preventDefault();
  const form: SupportFormValues = {
    firstName: valueOf('firstname'),
    lastName: valueOf('lastname'),
    email: valueOf('email'),
    subject: valueOf('subject'),
    description: valueOf('supportissue'),
  };
  // The values are already trimmed, so blanks alone count as missing. The names are not required.
  if (form.subject === '' || form.description === '' || form.email === '') {
    alertText(
      getUiTranslation(
        'ui.menu.get-help-missing-fields',
        'Please complete the subject, email, and description fields.',
      ),
    );
    return;
  }
  const body = buildSupportTicketRequest(form);
  // Without a token the request is marked public, so a user who is not logged in can still ask for
  // help.
  const token = getAuthToken();
  let reply: unknown;
  try {
    reply = await apiPost('/support/tickets', body, {
      isPublic: !token,
      headers: PLAIN_JSON,
      reply: SUPPORT_TICKET_REPLY,
    });
  } catch (error) {
    alertText(describeError(error));
    return;
  }
  const ticketId = isRecord(reply) ? reply.ticketId : undefined;
  toggleHelpCenterSuccess(true, ticketId === undefined || ticketId === null ? '' : ticketId);
  // The ticket is already logged at this point, so a toast that throws must not make the whole
  // submission reject.
  try {
    showToast({
      text: getUiTranslation('ui.menu.get-help-request-success', 'Support request successfully logged'),
      closeTimeout: 2500,
    });
  } catch (error) {
    console.debug('Support toast not shown', error);
  }
}

/**
 * Clears the subject and description only; the names and the email stay for a further request.
 */
export function resetHelpCenterRequest(event?: Event): void {
  event?.preventDefault();
  toggleHelpCenterSuccess(false);
  for (const name of ['subject', 'supportissue']) {
    const input = field(name);
    if (input) input.value = '';
  }
}

const animations = new WeakMap<Element, Promise<PlaneAnimation | null>>();

/** Returns the page's disposer: the animation is released when the page goes. */
export function initHelpCenterPage(pageEl: Element): () => void {
  // The failure is turned into null here, so the disposer can wait on this promise without
  // handling a rejection.
  const animation = startAnimation(pageEl).catch((error: unknown) => {
    console.warn('Help centre animation unavailable', error);
    return null;
  });
  animations.set(pageEl, animation);
  scheduleHelpCenterLottieCleanup();
  const address = pageEl.querySelector('.help-center-support-email');
  if (address) address.textContent = settings.supportEmail;
  prefillSupportForm();
  onTap('helpCenter', '.help-center-submit', (event) => {
    void submitHelpCenterRequest(event);
    return false;
  });
  onTap('helpCenter', '.help-center-reset', (event) => {
    resetHelpCenterRequest(event);
    return false;
  });
  return () => {
    // Waiting on the promise covers a page closed before the player is ready: it is destroyed as
    // soon as it arrives.
    void animation.then((player) => player?.destroy());
    animations.delete(pageEl);
  };
}
