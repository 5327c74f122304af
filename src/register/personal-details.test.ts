import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRegister2MeasurementSelection,
  applyRegisterChallengeFieldVisibility,
  buildGenderList,
  buildRegister2GenderPicker,
  buildRegisterYearList,
  submitRegister2Details,
  yearToOpenOn,
} from './personal-details';

const { navigate } = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock('./navigation', async (orig) => ({
  ...(await orig<typeof import('./navigation')>()),
  navigateRegisterRoute: navigate,
}));

// The toolkit's picker as far as the page uses it: the options it is built with and the wheel it drives.
interface FakeWheel {
  value: unknown[];
  setValue(values: unknown[]): void;
}
const { wheels } = vi.hoisted(() => ({ wheels: [] as Array<Record<string, unknown>> }));
vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  Haptic: () => undefined,
  getApp: () => ({
    picker: {
      create: (params: Record<string, unknown>) => {
        wheels.push(params);
        return {};
      },
    },
  }),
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
  wheels.length = 0;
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

describe('gender wheel', () => {
  const MARKUP = '<img src=x onerror="window.__pwned=1">';
  // Opening the wheel re-measures the viewport over the next frames; the clock runs them out.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });
  type Params = {
    cols: Array<{ values: string[]; displayValues: string[] }>;
    formatValue(values: unknown[]): string;
    on: { open(wheel: FakeWheel): void; change(wheel: FakeWheel): void };
  };

  function openGenderWheel(answer: unknown): { params: Params; wheel: FakeWheel } {
    buildRegister2GenderPicker(document.body, answer);
    const params = wheels.at(-1) as unknown as Params;
    const input = field('registergender');
    // As the toolkit does: a new value turns the wheel and writes the formatted value into the field.
    const wheel: FakeWheel = {
      value: [],
      setValue(values) {
        wheel.value = values;
        input.value = params.formatValue(values);
      },
    };
    params.on.open(wheel);
    return { params, wheel };
  }

  it('carries positions and escaped labels; the field and the stored values stay the names', () => {
    const { params, wheel } = openGenderWheel([
      { id: 7, name: MARKUP },
      { id: 1, name: 'male' },
      { id: '5', name: 'Two "spirit"' },
    ]);
    expect(params.cols[0]).toMatchObject({
      values: ['0', '1', '2'],
      displayValues: [
        '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;',
        'Male',
        'Two &quot;spirit&quot;',
      ],
    });
    expect([field('registergender').value, store().registerGenderId]).toEqual([MARKUP, '7']);

    const picks: Array<[string, string, string]> = [
      ['1', 'Male', '1'],
      ['2', 'Two "spirit"', '5'],
      ['0', MARKUP, '7'],
    ];
    for (const [position, label, id] of picks) {
      wheel.setValue([position]);
      params.on.change(wheel);
      expect([field('registergender').value, store().registerGenderId]).toEqual([label, id]);
    }
    field('registerfirstname').value = 'Ada';
    field('registerlastname').value = 'Lind';
    field('registeryearofbirth').value = '1990';
    submitRegister2Details(null, document);
    expect(store().registerGender).toBe(MARKUP);
  });

  it('the fallback three store no id, and the later of two equal labels gives its id', () => {
    const fallback = openGenderWheel(null);
    expect(fallback.params.cols[0]!.displayValues).toEqual(['Male', 'Female', 'Other']);
    expect(store().registerGenderId).toBe('');

    field('registergender').value = '';
    const twice = openGenderWheel([
      { id: 1, name: 'Male' },
      { id: 2, name: ' male ' },
    ]);
    twice.wheel.setValue(['0']);
    twice.params.on.change(twice.wheel);
    expect([field('registergender').value, store().registerGenderId]).toEqual(['Male', '2']);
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
