// "Set your credentials": the e-mail and password of the new account, each twice, checked while typed.
// Nothing here is stored or sent except the cross-border extra value; the register button (account
// creation) checks again in its own order and creates the account.
import { getChart, onTap, type PageContext } from '../shell';
import { getUiTranslation } from '../i18n';
import { evaluatePasswordRules } from '../profile/own';
import {
  applyChinaCrossBorderRegisterDefaults,
  buildChinaCrossBorderGeneratedEmail,
  getRegisterChallengeContentFromStorage,
  getRegisterChinaCrossBorderExtraValue,
  getRegisterContentValue,
  isRegisterChinaCrossDataTransferEnabled,
  sanitizeChinaCrossBorderExtraValue,
  setRegisterChinaCrossBorderExtraValue,
  shouldRegisterCaptureChinaCrossBorderExtraField,
  shouldRegisterHideEmailForChinaCrossBorder,
  type RegisterContent,
} from './flow-state';
import { applyRegisterCompactLayout, applyRegisterStepperMargin, riseRegisterFormPanel } from './page-shell';

export const COMPLETE_BOX_COLOUR = '#cfe1ca';
export const OPEN_BOX_COLOUR = '#ffffff';
/**
 * Shared by the code that builds the extra input and the code that looks it up; if the two
 * differed, the typed value would be read as empty.
 */
const EXTRA_INPUT_CLASS = 'china-cross-border-extra-input';

// ------------------------------------------------------------------------------------ address rules

export function isValidEmail(text: unknown): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(text ?? '').trim());
}

/**
 * Returns the lower-case part after the last at sign, or an empty text without one. It does not
 * check the address, so callers may pass a half-typed one.
 */
export function getEmailDomain(text: unknown): string {
  const address = String(text ?? '')
    .trim()
    .toLowerCase();
  const at = address.lastIndexOf('@');
  return at < 0 ? '' : address.slice(at + 1);
}

/** The rule's domain itself or any sub-domain of it; a mere common ending does not count. */
export function domainMatchesRule(domain: string, rule: string): boolean {
  if (domain === '' || rule === '') return false;
  // The added dot keeps whole labels together: for the rule "acme.com", "eu.mail.acme.com" ends
  // with ".acme.com" and matches, while "notacme.com" does not.
  return domain === rule || domain.endsWith(`.${rule}`);
}

export function parseEmailDomainRules(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return String(value)
    .split(',')
    .map((piece) => piece.trim().toLowerCase().replace(/^@+/, '').replace(/\s+/g, ''))
    .filter((piece) => piece !== '');
}

/**
 * An empty list means that side has no rule, not that it refuses each address.
 */
export interface EmailDomainRules {
  includeDomains: string[];
  excludeDomains: string[];
}

/**
 * The default argument is evaluated on each call, so a caller that passes nothing gets the rules
 * of the challenge stored at that moment.
 */
export function getRegisterEmailDomainRules(
  content: RegisterContent | null = getRegisterChallengeContentFromStorage(),
): EmailDomainRules {
  return {
    includeDomains: parseEmailDomainRules(content?.mustIncludeEmailDomains),
    excludeDomains: parseEmailDomainRules(content?.mustExcludeEmailDomains),
  };
}

export interface EmailDomainEvaluation extends EmailDomainRules {
  includeActive: boolean;
  excludeActive: boolean;
  /**
   * False while the trimmed address has fewer than three characters. The passed flags then say
   * just whether a rule exists, so callers read them together with this one.
   */
  shouldValidate: boolean;
  includePassed: boolean;
  excludePassed: boolean;
}

/**
 * Judges an address against both lists; one matching include domain is enough, and one matching
 * exclude domain fails. Used while typing and again by the register button, which treats an active
 * rule as failed unless the address was long enough to be matched.
 */
export function evaluateRegisterEmailDomainRules(
  address: unknown,
  rules: EmailDomainRules = getRegisterEmailDomainRules(),
): EmailDomainEvaluation {
  const includeActive = rules.includeDomains.length > 0;
  const excludeActive = rules.excludeDomains.length > 0;
  const shouldValidate = String(address ?? '').trim().length >= 3;
  const domain = getEmailDomain(address);
  // With include "acme.com" and exclude "lab.acme.com", "ab" is too short and fails both sides.
  // "abc" is matched with an empty domain: no include rule fits, so that side fails, but no
  // exclude rule fits either, so that side passes.
  return {
    ...rules,
    includeActive,
    excludeActive,
    shouldValidate,
    includePassed: shouldValidate
      ? !includeActive || rules.includeDomains.some((rule) => domainMatchesRule(domain, rule))
      : !includeActive,
    excludePassed: shouldValidate
      ? !rules.excludeDomains.some((rule) => domainMatchesRule(domain, rule))
      : !excludeActive,
  };
}

/** Every "{0}" gets the value; a template without one comes back unchanged. */
export function replaceTranslationPlaceholder(template: string, value: unknown): string {
  // Splitting and joining inserts the value literally; a string replace would give "$" sequences
  // in it a special meaning.
  return template.split('{0}').join(String(value ?? ''));
}

export const includeRuleText = (domains: string[]) =>
  replaceTranslationPlaceholder(
    getUiTranslation(
      'ui.register.validation.email-inclusive',
      'Email address must contain domain name(s) {0}',
    ),
    domains.join(', '),
  );

export const excludeRuleText = (domains: string[]) =>
  replaceTranslationPlaceholder(
    getUiTranslation(
      'ui.register.validation.email-exclusive',
      'Email address must not contain domain name(s) {0}',
    ),
    domains.join(', '),
  );

// ----------------------------------------------------------------------------------- page flags

export interface Register5Flags {
  register5ChallengeContent: RegisterContent | null;
  register5CaptureChinaExtraField: boolean;
  register5HideEmailForChina: boolean;
  register5ChinaCrossBorderFlowEnabled: boolean;
  /**
   * True when the extra field is captured within the cross-border flow and the e-mail fields stay
   * visible, so the user may fill in either side.
   */
  register5ChinaRestOfWorldEitherMode: boolean;
}

/**
 * Derives the page's flags from one challenge record. Either mode and the hidden e-mail exclude
 * each other here, which lets the later branches test them as alternatives.
 */
export function computeRegister5Flags(content: RegisterContent | null): Register5Flags {
  const capture = shouldRegisterCaptureChinaCrossBorderExtraField(content);
  const hide = shouldRegisterHideEmailForChinaCrossBorder(content);
  const flow = isRegisterChinaCrossDataTransferEnabled(content);
  return {
    register5ChallengeContent: content,
    register5CaptureChinaExtraField: capture,
    register5HideEmailForChina: hide,
    register5ChinaCrossBorderFlowEnabled: flow,
    register5ChinaRestOfWorldEitherMode: flow && capture && !hide,
  };
}

export type EitherMode = 'extra' | 'email' | 'both';

/** The first row that fits: a stated preference wins when its side holds a value. */
export function chooseEitherMode(
  preference: EitherMode,
  extraHasValue: boolean,
  emailHasValue: boolean,
): EitherMode {
  // A preference is a wish, not an order: "extra" with an empty extra field and a typed e-mail
  // falls through to "email". With "both" preferred, a filled side still wins, the extra value
  // first.
  if (preference === 'extra' && extraHasValue) return 'extra';
  if (preference === 'email' && emailHasValue) return 'email';
  if (extraHasValue) return 'extra';
  return emailHasValue ? 'email' : 'both';
}

export interface ExtraFieldPresentation {
  label: string;
  placeholder: string;
  /**
   * 0 stands for no limit.
   */
  maxLength: number;
}

/**
 * Looks a setting up under its own name and with a capital first letter, then trims it. A blank
 * setting becomes an empty text, which lets the callers' fallbacks take over.
 */
function chinaText(content: RegisterContent | null, name: string): string {
  const upper = name.charAt(0).toUpperCase() + name.slice(1);
  const value = getRegisterContentValue(content, name, upper, '');
  return String(value ?? '').trim();
}

export function getExtraFieldPresentation(content: RegisterContent | null): ExtraFieldPresentation {
  const label = chinaText(content, 'chineseCrossBorderAdditionalFieldDescription') || 'Employee ID';
  // The fallback is the resolved label, so a challenge that sets just the description shows it in
  // both places.
  const placeholder = chinaText(content, 'chineseCrossBorderAdditionalFieldWatermark') || label;
  const parsed = Number.parseInt(chinaText(content, 'chineseCrossBorderAdditionalFieldMaxLength'), 10);
  return { label, placeholder, maxLength: Number.isFinite(parsed) && parsed > 0 ? parsed : 0 };
}

// ------------------------------------------------------------------------------------------ the page

export interface Register5Page {
  el: HTMLElement;
  flags: Register5Flags;
}

/**
 * Replaced at each entry of the page; the register button's handler compares against it to
 * recognise an entry that is no longer the latest.
 */
let currentPage: Register5Page | null = null;

/** The latest entry of the credentials page; its register button uses these flags. */
export function getCurrentRegister5Page(): Register5Page | null {
  return currentPage;
}

const input = (el: ParentNode, cls: string) => el.querySelector<HTMLInputElement>(`.${cls}`);

export function getRegister5EmailInputValues(el: ParentNode): { email: string; emailConfirm: string } {
  return {
    email: (input(el, 'registeremail')?.value ?? '').trim(),
    emailConfirm: (input(el, 'registeremailconfirm')?.value ?? '').trim(),
  };
}

export const getRegister5EmailRequirementBlock = (el: ParentNode) =>
  el.querySelector<HTMLElement>('.register5emailrequirements');
export const getRegister5EmailFieldBlocks = (el: ParentNode) =>
  Array.from(el.querySelectorAll<HTMLElement>('.register5emailbox'));

export function getRegister5ExtraInput(el: ParentNode): HTMLInputElement | null {
  return input(el, EXTRA_INPUT_CLASS);
}

/**
 * A rule without a row in the markup is skipped silently, so the page may leave out hints.
 */
function setTick(el: ParentNode, rule: string, passed: boolean): void {
  const row = el.querySelector<HTMLElement>(`[data-rule="${rule}"]`);
  row?.classList.toggle('register5rule-passed', passed);
}

function paintBoxes(boxes: HTMLElement[], complete: boolean): void {
  for (const box of boxes) box.style.backgroundColor = complete ? COMPLETE_BOX_COLOUR : OPEN_BOX_COLOUR;
}

/**
 * Changing the type keeps what was typed. Fields are found by class or by name, and both passwords
 * switch together so that they can be compared by eye.
 */
export function updateRegisterPasswords(el: ParentNode, ticked: boolean): void {
  for (const name of ['registerpassword', 'registerpasswordconfirm']) {
    el.querySelectorAll<HTMLInputElement>(`.${name}, input[name="${name}"]`).forEach((field) => {
      field.type = ticked ? 'text' : 'password';
    });
  }
}

/** Either mode's presentation: the side not in use is dimmed but stays editable, as typing moves between. */
export function setRegister5ChinaRestOfWorldMode(el: ParentNode, mode: EitherMode): void {
  const extra = el.querySelector<HTMLElement>('.register5extrablock');
  const divider = el.querySelector<HTMLElement>('.register5ordivider');
  const emailSide = [getRegister5EmailRequirementBlock(el), ...getRegister5EmailFieldBlocks(el)];
  const dim = (node: HTMLElement | null, dimmed: boolean) =>
    node?.classList.toggle('register5dimmed', dimmed);
  // In "both" nothing is dimmed. Once one side is in use, the other side and the divider are
  // dimmed together.
  dim(extra, mode === 'email');
  dim(divider, mode !== 'both');
  emailSide.forEach((node) => dim(node, mode === 'extra'));
  if (el instanceof HTMLElement) el.dataset.eitherMode = mode;
}

/**
 * Recomputes the mode from what the fields hold now and does nothing outside either mode. The
 * extra value is sanitised first, so characters that cleaning removes do not count as an answer;
 * one filled e-mail field of the two is enough for the e-mail side.
 */
export function syncRegister5ChinaRestOfWorldEitherMode(page: Register5Page, preference: EitherMode): void {
  if (!page.flags.register5ChinaRestOfWorldEitherMode) return;
  const extra = sanitizeChinaCrossBorderExtraValue(getRegister5ExtraInput(page.el)?.value ?? '');
  const { email, emailConfirm } = getRegister5EmailInputValues(page.el);
  setRegister5ChinaRestOfWorldMode(
    page.el,
    chooseEitherMode(preference, extra !== '', email !== '' || emailConfirm !== ''),
  );
}

/**
 * Setting a value from code fires no input event, so the two sides can clear or fill each other
 * without setting off each other's listeners.
 */
function setEmailFields(el: ParentNode, address: string): void {
  for (const cls of ['registeremail', 'registeremailconfirm']) {
    const field = input(el, cls);
    if (field) field.value = address;
  }
}

/**
 * Shows a row for each active rule, fills in its domains and sets its tick. The rules are read
 * from storage again here rather than from the page's flags.
 */
export function renderRegisterEmailDomainRules(el: ParentNode): EmailDomainEvaluation {
  const { email } = getRegister5EmailInputValues(el);
  const evaluation = evaluateRegisterEmailDomainRules(email);
  const rows: Array<[string, boolean, string, boolean]> = [
    [
      'email-include',
      evaluation.includeActive,
      includeRuleText(evaluation.includeDomains),
      evaluation.includePassed,
    ],
    [
      'email-exclude',
      evaluation.excludeActive,
      excludeRuleText(evaluation.excludeDomains),
      evaluation.excludePassed,
    ],
  ];
  for (const [rule, active, text, passed] of rows) {
    const row = el.querySelector<HTMLElement>(`[data-rule="${rule}"]`);
    if (!row) continue;
    row.hidden = !active;
    // Domain names come from the challenge's settings: text only.
    const label = row.querySelector<HTMLElement>('.register5ruletext');
    if (label) label.textContent = text;
    // The tick waits for three characters, so a rule is not shown as met before the address has
    // been matched.
    setTick(el, rule, evaluation.shouldValidate && passed);
  }
  return evaluation;
}

/**
 * Repaints the e-mail side after typing and once at entry. In either mode it also settles which
 * side is in use, before the ticks and box colours are worked out.
 */
export function updateEmailUI(page: Register5Page): void {
  const { el, flags } = page;
  const { email, emailConfirm } = getRegister5EmailInputValues(el);
  // The hidden fields hold a generated address, which needs no hints.
  if (flags.register5HideEmailForChina) return;
  if (flags.register5ChinaRestOfWorldEitherMode) {
    if (email !== '' || emailConfirm !== '') {
      const extra = getRegister5ExtraInput(el);
      // Typing an e-mail gives up the extra value in the field and in the store alike. Were the
      // stored one left, the register button would fall back to it and generate an address in
      // place of the typed one.
      if (extra) extra.value = '';
      setRegisterChinaCrossBorderExtraValue('');
      syncRegister5ChinaRestOfWorldEitherMode(page, 'email');
    } else {
      // Passing "both" still lets a filled extra field win, so the first paint at entry keeps a
      // restored extra value in use.
      syncRegister5ChinaRestOfWorldEitherMode(page, 'both');
    }
  }
  const valid = isValidEmail(email);
  const match = email !== '' && emailConfirm !== '' && email.toLowerCase() === emailConfirm.toLowerCase();
  const rules = renderRegisterEmailDomainRules(el);
  setTick(el, 'email-valid', valid);
  setTick(el, 'email-match', match);
  // An address under three characters is not held against the rules here, but the boxes stay open
  // anyway, since so short a text cannot be a valid address.
  const rulesPassed =
    (!rules.includeActive || !rules.shouldValidate || rules.includePassed) &&
    (!rules.excludeActive || !rules.shouldValidate || rules.excludePassed);
  paintBoxes(getRegister5EmailFieldBlocks(el), valid && match && rulesPassed);
}

export function updatePasswordUI(page: Register5Page): void {
  const { el } = page;
  // Passwords are compared exactly as typed: unlike the e-mails they are neither trimmed nor
  // lower-cased, so a trailing space counts as a difference.
  const password = input(el, 'registerpassword')?.value ?? '';
  const confirm = input(el, 'registerpasswordconfirm')?.value ?? '';
  // Shown only: account creation refuses just an empty password and a differing confirmation.
  const hints = evaluatePasswordRules(password);
  // Each hint's key completes the row's name, so a new password rule needs a row whose data-rule
  // is "password-" plus that key.
  for (const [name, passed] of Object.entries(hints)) setTick(el, `password-${name}`, passed);
  paintBoxes(
    Array.from(el.querySelectorAll<HTMLElement>('.register5passwordbox')),
    password !== '' && confirm !== '' && password === confirm,
  );
}

/**
 * Builds the extra field detached from the page. The challenge's label and placeholder are set as
 * text and as a property; the parsed markup is fixed.
 */
function buildExtraBlock(presentation: ExtraFieldPresentation): HTMLElement {
  const block = document.createElement('div');
  block.className = 'register5extrablock';
  const label = document.createElement('p');
  label.className = 'register5heading register5extralabel';
  label.textContent = presentation.label;
  const list = document.createElement('div');
  list.className = 'list list-strong-ios list-dividers-ios inset registerfields';
  const ul = document.createElement('ul');
  const li = document.createElement('li');
  li.className = 'item-content item-input register5extrabox';
  li.innerHTML =
    '<div class="item-inner"><div class="item-input-wrap"><span class="input-clear-button"></span></div></div>';
  const field = document.createElement('input');
  field.type = 'text';
  field.className = EXTRA_INPUT_CLASS;
  field.placeholder = presentation.placeholder;
  field.autocomplete = 'off';
  // A limit of 0 must not reach the input, where it would stop the user from typing anything.
  if (presentation.maxLength > 0) field.maxLength = presentation.maxLength;
  li.querySelector('.item-input-wrap')?.prepend(field);
  ul.append(li);
  list.append(ul);
  block.append(label, list);
  return block;
}

/**
 * Adds the extra field above the e-mail fields and wires it for the mode in force: with the e-mail
 * hidden it drives a generated address, in either mode it competes with the typed one, and
 * otherwise it just stores its value.
 */
export function setupChinaCrossBorderRegister5Fields(page: Register5Page): void {
  const { el, flags } = page;
  if (!flags.register5CaptureChinaExtraField) return;
  const emailFields = el.querySelector<HTMLElement>('.register5emailfields');
  // A second call on the same element stops here; it would otherwise add another block and another
  // listener.
  if (!emailFields || el.querySelector('.register5extrablock')) return;
  const block = buildExtraBlock(getExtraFieldPresentation(flags.register5ChallengeContent));
  emailFields.before(block);
  const either = flags.register5ChinaRestOfWorldEitherMode;
  const hide = flags.register5HideEmailForChina;
  if (either) {
    const divider = document.createElement('p');
    divider.className = 'register5ordivider';
    divider.dataset.i18n = 'ui.or';
    divider.textContent = getUiTranslation('ui.or', 'OR');
    // Placed after the block, which already stands before the e-mail fields, so the order is extra
    // field, divider, e-mail.
    block.after(divider);
    const placeholders: Array<[string, string, string]> = [
      ['registeremail', 'ui.register.work-email', 'work email'],
      ['registeremailconfirm', 'ui.register.work-email-confirm', 'confirm work email'],
    ];
    for (const [cls, key, fallback] of placeholders) {
      const field = input(el, cls);
      if (!field) continue;
      field.dataset.i18n = key;
      field.placeholder = getUiTranslation(key, fallback);
    }
  }
  const field = getRegister5ExtraInput(el)!;
  const stored = getRegisterChinaCrossBorderExtraValue();
  // Restores the value kept from an earlier visit, so the setup further down has to work from it
  // as if it had just been typed.
  field.value = stored;
  field.addEventListener('input', () => {
    const clean = setRegisterChinaCrossBorderExtraValue(field.value);
    // Field and store end up with the same cleaned text, which the branches below then use.
    if (field.value !== clean) field.value = clean;
    // The generated address follows each change of the extra value, so the hidden fields never
    // keep one made from an earlier text.
    if (hide) {
      setEmailFields(el, buildChinaCrossBorderGeneratedEmail(clean));
      applyChinaCrossBorderRegisterDefaults(clean);
    } else if (either) {
      if (clean !== '') {
        // The mirror of typing an e-mail: a non-empty extra value clears both e-mail fields,
        // leaving one side with an answer. Emptying the extra field clears nothing.
        setEmailFields(el, '');
        syncRegister5ChinaRestOfWorldEitherMode(page, 'extra');
      } else {
        syncRegister5ChinaRestOfWorldEitherMode(page, 'both');
      }
    }
  });
  if (hide) {
    getRegister5EmailFieldBlocks(el).forEach((box) => (box.hidden = true));
    const requirements = getRegister5EmailRequirementBlock(el);
    if (requirements) requirements.hidden = true;
    // Done once at entry as well, because a restored value fires no input event and would
    // otherwise leave the hidden fields without their address.
    setEmailFields(el, buildChinaCrossBorderGeneratedEmail(stored));
    applyChinaCrossBorderRegisterDefaults(stored);
  } else if (either) {
    syncRegister5ChinaRestOfWorldEitherMode(page, stored !== '' ? 'extra' : 'both');
  }
}

/**
 * Receives the page entry along with the button, so the handler works with the same flags the
 * fields were built from.
 */
export type RegisterButtonHandler = (page: Register5Page, button: HTMLElement) => void;

/**
 * Prepares a fresh page element, then hands over to the listeners. The flags are computed once per
 * entry, the extra field is built from them, and the first paint follows; the register button is
 * passed on to the given handler.
 */
export function initRegister5Page(context: PageContext, onRegister: RegisterButtonHandler): void {
  const el = context.el;
  applyRegisterStepperMargin(el);
  const toggle = el.querySelector<HTMLInputElement>('.register-show-password-toggle');
  if (toggle) {
    const apply = () => updateRegisterPasswords(el, toggle.checked);
    // Run once up front, so the fields match a toggle that is already ticked.
    apply();
    toggle.addEventListener('change', apply);
    // Both events may arrive for one tap; that does no harm, as the types are set from the
    // toggle's state rather than flipped.
    toggle.addEventListener('click', apply);
  }
  const title = el.querySelector<HTMLElement>('.registertitle');
  if (title) title.style.fontSize = '24px';
  applyRegisterCompactLayout(el);
  riseRegisterFormPanel(el);
  // The chart rests while this page is open, and the back link starts it again.
  getChart('chartC')?.pause();
  onTap('registerCredentials', '.register5-back-link', () => {
    getChart('chartC')?.play();
  });
  const page: Register5Page = { el, flags: computeRegister5Flags(getRegisterChallengeContentFromStorage()) };
  currentPage = page;
  // Must come before the first paint below, which reads the extra field to choose the side in use.
  setupChinaCrossBorderRegister5Fields(page);
  // The page element is new at every entry, so these listeners never pile up across entries.
  el.addEventListener('input', (event) => {
    // One listener on the page element serves the four fields through bubbling. The extra field
    // matches neither selector, as it has its own listener.
    const target = event.target;
    if (!(target instanceof HTMLInputElement)) return;
    if (target.matches('.registeremail, .registeremailconfirm')) updateEmailUI(page);
    else if (target.matches('.registerpassword, .registerpasswordconfirm')) updatePasswordUI(page);
  });
  updateEmailUI(page);
  updatePasswordUI(page);
  onTap('registerCredentials', '.registeraccountbutton', (event, button) => {
    event.preventDefault();
    // A tap handled for an earlier entry is ignored once a newer one has taken over, so
    // registration does not run with outdated fields and flags.
    if (currentPage === page) onRegister(page, button);
    return false;
  });
}
