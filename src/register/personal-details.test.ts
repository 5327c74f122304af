import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRegister2MeasurementSelection,
  applyRegisterChallengeFieldVisibility,
  buildGenderList,
  buildRegisterYearList,
  submitRegister2Details,
  yearToOpenOn,
} from './personal-details';

const { navigate } = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock('./navigation', async (orig) => ({
  ...(await orig<typeof import('./navigation')>()),
  navigateRegisterRoute: navigate,
}));

const FORM = `
  <div class="registerfieldcell"><input class="registerfirstname" /></div>
  <div class="registerfieldcell"><input class="registerlastname" /></div>
  <div class="registerfieldcell year"><input class="registeryearofbirth" /></div>
  <div class="registerfieldcell gender"><input class="registergender" /></div>
  <div class="registermeasurement"><a data-value="metric"></a><a data-value="imperial"></a></div>`;

const store = () => ({ ...window.localStorage }) as Record<string, string>;
const field = (cls: string) => document.querySelector<HTMLInputElement>(`.${cls}`)!;

beforeEach(() => {
  window.localStorage.clear();
  navigate.mockReset();
  document.body.innerHTML = FORM;
  vi.stubGlobal('alert', vi.fn());
});

describe('year wheel', () => {
  it('runs from 1925 to sixteen years before this one, oldest first', () => {
    const years = buildRegisterYearList(new Date(2026, 11, 27));
    expect([years[0], years.at(-1), years.length]).toEqual(['1925', '2010', 86]);
  });

  it.each([
    ['', '2010'],
    ['1984', '1984'],
    [' 1984 ', '1984'],
    ['1800', '2010'],
  ] satisfies [string, string][])('a field holding %j opens on %s', (value, year) => {
    expect(yearToOpenOn(value, buildRegisterYearList(new Date(2026, 0, 1)))).toBe(year);
  });
});

describe('gender list', () => {
  it('keeps the server’s order, translates the built-in names and skips nameless records', () => {
    const list = buildGenderList([
      { id: 1, name: ' MALE ' },
      { id: 2, name: 'Female' },
      { id: 9 },
      { name: 'Non-binary' },
      { id: 4, name: 'Two-spirit' },
    ]);
    expect(list.labels).toEqual(['Male', 'Female', 'Non-binary', 'Two-spirit']);
    expect(Object.fromEntries(list.idByLabel)).toEqual({ Male: '1', Female: '2', 'Two-spirit': '4' });
  });

  it.each([
    ['no answer', null],
    ['an object', { items: [] }],
    ['no names', [{ id: 1 }]],
  ])('falls back to the three names without ids for %s', (_c, answer) => {
    expect(buildGenderList(answer)).toEqual({ labels: ['Male', 'Female', 'Other'], idByLabel: new Map() });
  });

  it('lets the later of two names with one label win', () => {
    expect(
      buildGenderList([
        { id: 1, name: 'other' },
        { id: 3, name: 'Other' },
      ]).idByLabel.get('Other'),
    ).toBe('3');
  });
});

describe('hide rules', () => {
  it.each([
    [{ hideDateOfBirth: true, hideGender: true }, true, true],
    [{ hideDateOfBirth: 'true', hideGender: 1 }, false, false],
    [null, false, false],
  ] satisfies [Record<string, unknown> | null, boolean, boolean][])(
    '%j hides the year: %s, the gender: %s',
    (content, hideYear, hideGender) => {
      if (content) window.localStorage.setItem('registerchallengecontent', JSON.stringify(content));
      applyRegisterChallengeFieldVisibility();
      expect(document.querySelector<HTMLElement>('.year')!.hidden).toBe(hideYear);
      expect(document.querySelector<HTMLElement>('.gender')!.hidden).toBe(hideGender);
      expect(store().registerYearOfBirth).toBe(hideYear ? '1970' : undefined);
      expect([store().registerGender, store().registerGenderId]).toEqual(
        hideGender ? ['Other', '3'] : [undefined, undefined],
      );
    },
  );
});

describe('Next', () => {
  it('alerts and stores nothing while a field is empty or blank', () => {
    field('registerfirstname').value = 'Ada';
    field('registerlastname').value = '   ';
    field('registeryearofbirth').value = '1990';
    field('registergender').value = 'Female';
    submitRegister2Details(null, document);
    expect(window.alert).toHaveBeenCalledWith('Please complete all fields');
    expect(store()).toEqual({});
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stores the trimmed answers and moves on; hidden fields count as filled', () => {
    window.localStorage.setItem('registerchallengecontent', '{"hideDateOfBirth":true,"hideGender":true}');
    applyRegisterChallengeFieldVisibility();
    field('registerfirstname').value = ' Ada ';
    field('registerlastname').value = 'Lovelace';
    submitRegister2Details(null, document);
    expect(store()).toMatchObject({
      registerFirstName: 'Ada',
      registerLastName: 'Lovelace',
      registerYearOfBirth: '1970',
      registerGender: 'Other',
      registerGenderId: '3',
    });
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ route: '/register3/' }));
  });
});

describe('measurement choice', () => {
  it.each([
    ['IMPERIAL', 'imperial'],
    ['stones', 'metric'],
    [undefined, 'metric'],
  ] satisfies [unknown, string][])('%j is marked and stored as %s', (value, chosen) => {
    applyRegister2MeasurementSelection(document, value);
    expect(document.querySelector('.button-active')!.getAttribute('data-value')).toBe(chosen);
    expect(document.querySelectorAll('.button-active')).toHaveLength(1);
    expect(store().registerMeasurementSystem).toBe(chosen);
  });
});
