import { beforeEach, describe, expect, it } from 'vitest';
import {
  applyChinaCrossBorderRegisterDefaults,
  buildChinaCrossBorderGeneratedEmail,
  clearRegisterChinaCrossBorderState,
  getRegisterChallengeContentFromStorage,
  getRegisterContentValue,
  hasRegisterExtraConsent,
  isRegisterChinaCrossBorderChinaUser,
  isRegisterChinaCrossDataTransferEnabled,
  isRegisterExtraConsentEnabled,
  sanitizeChinaCrossBorderExtraValue,
  shouldRegisterCaptureChinaCrossBorderExtraField,
  shouldRegisterHideEmailForChinaCrossBorder,
} from './flow-state';

const store = () => ({ ...window.localStorage }) as Record<string, string>;

beforeEach(() => window.localStorage.clear());

describe('registration switches', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' true', false],
    ['yes', false],
    ['on', false],
    [2, false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('the truthy test of %j is %s', (value, on) => {
    expect(isRegisterExtraConsentEnabled(value)).toBe(on);
  });

  it.each([
    [{ isChinaCrossDataTransferFlowEnabled: false, IsChinaCrossDataTransferFlowEnabled: true }, false],
    [{ isChinaCrossDataTransferFlowEnabled: null, IsChinaCrossDataTransferFlowEnabled: true }, true],
    [{ IsChinaCrossDataTransferFlowEnabled: 'TRUE' }, true],
    [{ isChinaCrossDataTransferFlowEnabled: 'yes' }, false],
    [null, false],
  ] satisfies [unknown, boolean][])('the cross-border flag of %j is %s', (record, on) => {
    expect(isRegisterChinaCrossDataTransferEnabled(record)).toBe(on);
  });

  it('reads the extra consent under its lower camel case name only', () => {
    expect(hasRegisterExtraConsent({ HasExtraConsent: true })).toBe(false);
    expect(hasRegisterExtraConsent({ hasExtraConsent: '1' })).toBe(true);
  });
});

describe('getRegisterContentValue', () => {
  it.each([
    ['lower wins, false included', { a: false, A: true }, false],
    ['upper when lower is null', { a: null, A: 'up' }, 'up'],
    ['upper when lower is missing', { A: 0 }, 0],
    ['fallback when both are missing', {}, 'fb'],
    ['fallback for a record that is not one', 'text', 'fb'],
    ['fallback for null', null, 'fb'],
  ] satisfies [string, unknown, unknown][])('%s', (_case, record, expected) => {
    expect(getRegisterContentValue(record, 'a', 'A', 'fb')).toBe(expected);
  });

  it('reads no upper name when none is given', () => {
    expect(getRegisterContentValue({ A: 1 }, 'a', '', 'fb')).toBe('fb');
  });
});

describe('the stored record', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['not JSON', '{oops', null],
    ['an array', '[1]', null],
    ['an object', '{"a":1}', { a: 1 }],
  ] satisfies [string, string | undefined, unknown][])('%s reads as %j', (_case, raw, expected) => {
    if (raw !== undefined) window.localStorage.setItem('registerchallengecontent', raw);
    expect(getRegisterChallengeContentFromStorage()).toEqual(expected);
  });
});

describe('China user', () => {
  const ON = { isChinaCrossDataTransferFlowEnabled: true };
  const OFF = { isChinaCrossDataTransferFlowEnabled: false };
  it.each([
    [
      'the skip flag decides first, whatever the choice and record',
      { skip: 'true', choice: 'rest' },
      OFF,
      true,
    ],
    ['no "china" choice', { choice: 'rest' }, ON, false],
    ['no choice at all', {}, ON, false],
    ['"china" without a record', { choice: 'china' }, null, true],
    ['"china" with the flow on', { choice: 'china' }, ON, true],
    ['"china" with the flow off', { choice: 'china' }, OFF, false],
    ['a skip flag other than "true"', { skip: '1', choice: 'rest' }, ON, false],
  ] satisfies [string, { skip?: string; choice?: string }, unknown, boolean][])(
    '%s',
    (_case, stored: { skip?: string; choice?: string }, record, china) => {
      const { skip, choice } = stored;
      if (skip !== undefined)
        window.localStorage.setItem('registerChinaCrossBorderSkipPersonalDetails', skip);
      if (choice !== undefined) window.localStorage.setItem('registerChinaCrossBorderSelection', choice);
      expect(isRegisterChinaCrossBorderChinaUser(record)).toBe(china);
    },
  );

  it('asks for the extra field only with the flow on, and hides e-mail only for a China user', () => {
    const both = {
      ...ON,
      chineseCrossBorderCaptureAdditionalField: 'true',
      ChineseUserMustNotRegisterWithEmail: 1,
    };
    expect(shouldRegisterCaptureChinaCrossBorderExtraField(both)).toBe(true);
    expect(shouldRegisterCaptureChinaCrossBorderExtraField({ ...both, ...OFF })).toBe(false);
    expect(shouldRegisterHideEmailForChinaCrossBorder(both)).toBe(false);
    window.localStorage.setItem('registerChinaCrossBorderSelection', 'china');
    expect(shouldRegisterHideEmailForChinaCrossBorder(both)).toBe(true);
  });

  it.each([
    ['A-12 b.3', 'A12b3'],
    ['Émile 李 42', 'mile42'],
    ['--- ', ''],
    [null, ''],
    [false, ''],
    [0, ''],
    [705, '705'],
  ] satisfies [unknown, string][])('the extra value %j is kept as %j', (raw, clean) => {
    expect(sanitizeChinaCrossBorderExtraValue(raw)).toBe(clean);
    expect(buildChinaCrossBorderGeneratedEmail(raw, 'corp.test')).toBe(clean ? `${clean}@corp.test` : '');
  });

  it('the defaults keep an earlier first name when the extra value cleans to nothing', () => {
    window.localStorage.setItem('registerFirstName', 'Mei');
    window.localStorage.setItem('registerLastName', 'Chen');
    applyChinaCrossBorderRegisterDefaults('-- ');
    expect(store()).toMatchObject({
      registerYearOfBirth: '1970',
      registerMeasurementSystem: 'metric',
      registerGender: 'Prefer not to say',
      registerGenderId: '3',
      registerFirstName: 'Mei',
      registerLastName: '',
    });
    applyChinaCrossBorderRegisterDefaults('E-1 7');
    expect(store().registerFirstName).toBe('E17');
  });

  it('clearing removes the three keys and nothing else', () => {
    for (const key of [
      'registerChinaCrossBorderSelection',
      'registerChinaCrossBorderSkipPersonalDetails',
      'registerChinaCrossBorderExtraFieldValue',
      'registerFirstName',
    ])
      window.localStorage.setItem(key, 'x');
    clearRegisterChinaCrossBorderState();
    expect(Object.keys(store())).toEqual(['registerFirstName']);
  });
});
