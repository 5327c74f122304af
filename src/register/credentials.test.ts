/*
 * Table-driven checks of the credentials page's pure helpers: address shape, domain rules,
 * placeholder filling and the cross-border extra field. The tables feed plain values straight into
 * the helpers, so no page element is built. One case goes through localStorage instead, to show
 * that the domain rules come from the stored challenge record when the caller passes none. That is
 * why storage is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  chooseEitherMode,
  domainMatchesRule,
  evaluateRegisterEmailDomainRules,
  getEmailDomain,
  getExtraFieldPresentation,
  isValidEmail,
  parseEmailDomainRules,
  replaceTranslationPlaceholder,
  type EitherMode,
} from './credentials';

// The stored-record case below leaves a challenge behind; without this, its rules would carry over
// into later evaluations that pass none.
afterEach(() => localStorage.clear());

describe('address rule', () => {
  it.each([
    ['a@b.co', true],
    ['  lin.okafor@example.com  ', true],
    ['a@b', false],
    ['a@@b.co', false],
    ['a b@c.de', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a@b.', false],
    ['', false],
  ] satisfies [string, boolean][])('%j → %s', (text, valid) => expect(isValidEmail(text)).toBe(valid));

  it.each([
    [' Lin@Mail.Acme.COM ', 'mail.acme.com'],
    ['a@b@corp.org', 'corp.org'],
    ['no-at-sign', ''],
  ] satisfies [string, string][])('domain of %j is %j', (text, domain) =>
    expect(getEmailDomain(text)).toBe(domain),
  );
});

describe('domain rules', () => {
  // Duplicates are kept and inner spaces are dropped: "b . org" becomes "b.org", and a piece
  // holding just a space disappears.
  it.each([
    [' @Acme.COM, ,corp.org', ['acme.com', 'corp.org']],
    ['@@a.com,a.com, b . org', ['a.com', 'a.com', 'b.org']],
    [null, []],
    ['', []],
  ] satisfies [string | null, string[]][])('%j parses to %j', (raw, list) =>
    expect(parseEmailDomainRules(raw)).toEqual(list),
  );

  it.each([
    ['acme.com', 'acme.com', true],
    ['eu.mail.acme.com', 'acme.com', true],
    ['notacme.com', 'acme.com', false],
    ['acme.com', 'mail.acme.com', false],
    ['', 'acme.com', false],
    ['acme.com', '', false],
  ] satisfies [string, string, boolean][])('%j against %j → %s', (domain, rule, match) =>
    expect(domainMatchesRule(domain, rule)).toBe(match),
  );

  const rules = { includeDomains: ['acme.com'], excludeDomains: ['lab.acme.com'] };
  it.each([
    ['lin@ACME.com', true, true],
    ['lin@lab.acme.com', true, false],
    ['lin@notacme.com', false, true],
    // Under three characters nothing is matched: an active rule counts as not passed.
    ['ab', false, false],
    // Three characters without an at sign: no domain, so no exclude rule names it.
    ['abc', false, true],
  ] satisfies [string, boolean, boolean][])('%j: include %s, exclude %s', (address, include, exclude) => {
    const evaluation = evaluateRegisterEmailDomainRules(address, rules);
    expect([evaluation.includePassed, evaluation.excludePassed]).toEqual([include, exclude]);
  });

  // The one-character address "x" is too short to be matched, yet passes both sides because
  // neither has a rule.
  it('without rules everything passes and the stored record is read anew', () => {
    expect(evaluateRegisterEmailDomainRules('x')).toMatchObject({
      includeActive: false,
      excludeActive: false,
      includePassed: true,
      excludePassed: true,
    });
    localStorage.setItem('registerchallengecontent', JSON.stringify({ mustIncludeEmailDomains: 'corp.org' }));
    expect(evaluateRegisterEmailDomainRules('lin@corp.org')).toMatchObject({
      includeActive: true,
      includeDomains: ['corp.org'],
      includePassed: true,
    });
  });

  it('fills every {0} and leaves a template without one unchanged', () => {
    expect(replaceTranslationPlaceholder('{0} or {0}', 'a.com')).toBe('a.com or a.com');
    expect(replaceTranslationPlaceholder('none here', 'a.com')).toBe('none here');
  });
});

describe('cross-border extra field', () => {
  // The second row shows a preference giving way: "extra" is asked for, but just the e-mail holds
  // a value.
  it.each([
    ['extra', true, false, 'extra'],
    ['extra', false, true, 'email'],
    ['email', true, true, 'email'],
    ['both', true, false, 'extra'],
    ['both', false, false, 'both'],
  ] satisfies [EitherMode, boolean, boolean, EitherMode][])(
    'preference %s, extra %s, e-mail %s → %s',
    (preference, extra, email, mode) => expect(chooseEitherMode(preference, extra, email)).toBe(mode),
  );

  // The length is parsed leniently: "12abc" gives 12, while -3 and a missing value both give 0,
  // meaning no limit.
  it.each([
    [{}, { label: 'Employee ID', placeholder: 'Employee ID', maxLength: 0 }],
    [
      {
        chineseCrossBorderAdditionalFieldDescription: ' Staff no. ',
        chineseCrossBorderAdditionalFieldMaxLength: '12abc',
      },
      { label: 'Staff no.', placeholder: 'Staff no.', maxLength: 12 },
    ],
    [
      { ChineseCrossBorderAdditionalFieldWatermark: 'E123', chineseCrossBorderAdditionalFieldMaxLength: -3 },
      { label: 'Employee ID', placeholder: 'E123', maxLength: 0 },
    ],
  ] satisfies [Record<string, unknown>, ReturnType<typeof getExtraFieldPresentation>][])(
    '%j is presented as %j',
    (content, presentation) => expect(getExtraFieldPresentation(content)).toEqual(presentation),
  );
});
