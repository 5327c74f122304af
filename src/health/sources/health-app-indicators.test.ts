/*
 * Each test hands a details record to the updater and reads the outcome back from the DOM; the
 * last one calls the icon resolver directly. The step source behind the label comes from
 * localStorage, which the setup clears together with the body, so no card, icon or source carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateAfterHeaderHealthAppIcon, resolveHealthAppIconFromDetails } from './health-app-indicators';

const icon = () => document.querySelectorAll<HTMLImageElement>('.afterheader img.afterheader-healthapp-icon');
const label = () =>
  document.querySelectorAll<HTMLElement>('.afterheader .afterheader-healthconnect-source-name');
const details = (healthAppID: unknown, healthAppIcon: unknown = 'https://cdn.example.test/app.png') => ({
  details: { healthAppID, healthAppIcon },
});

beforeEach(() => {
  // The second card is there to show that drawing touches the first match alone.
  document.body.innerHTML = '<div class="afterheader"></div><div class="afterheader second"></div>';
  localStorage.clear();
});
// The header icon reads its holder's layout in the coming frame: let it come before the next test.
afterEach(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));

describe('the header icon', () => {
  // The first three rows carry a usable icon URL, so the missing image comes from the id. Blanks
  // trim to nothing and count as no icon. The string '6' is converted to a number and gets the
  // bundled picture although the record brings its own.
  it.each([
    [details(null), null],
    [details(0), null],
    [details('abc'), null],
    [details(3, '  '), null],
    [details(3), 'https://cdn.example.test/app.png'],
    [details('6', 'https://cdn.example.test/other.png'), 'assets/images/icons8-screenshot-90.png'],
  ] as [unknown, string | null][])('%j shows %s', (record, src) => {
    updateAfterHeaderHealthAppIcon(record);
    expect([...icon()].map((img) => img.getAttribute('src'))).toEqual(src ? [src] : []);
  });

  it('stays one icon and one label over repeated updates, and drops the label for another app', () => {
    // Must be stored before the update, since the source is read while drawing.
    localStorage.setItem('HealthConnectSelectedStepSourcePackage', 'com.sec.android.app.shealth');
    updateAfterHeaderHealthAppIcon(details(2));
    updateAfterHeaderHealthAppIcon(details(2));
    expect(icon()).toHaveLength(1);
    expect(label()).toHaveLength(1);
    expect(label()[0]?.textContent).not.toBe('');
    expect(icon()[0]?.dataset.healthconnectSourcePackage).toBe('com.sec.android.app.shealth');
    expect(icon()[0]?.style.width).toBe('30px');

    // The existing image is restyled for id 6, and the label goes because a step source is looked
    // up for id 2 only.
    updateAfterHeaderHealthAppIcon(details(6));
    expect(icon()).toHaveLength(1);
    expect(label()).toHaveLength(0);
    expect(icon()[0]?.style.width).toBe('40px');
    expect(icon()[0]?.style.padding).toBe('5px');
    expect(document.querySelector('.afterheader.second')?.children).toHaveLength(0);

    updateAfterHeaderHealthAppIcon(null);
    expect(icon()).toHaveLength(0);
  });

  it('shows no label for the placeholder source "android"', () => {
    localStorage.setItem('HealthConnectSelectedStepSourcePackage', 'android');
    updateAfterHeaderHealthAppIcon(details(2));
    expect(icon()).toHaveLength(1);
    expect(label()).toHaveLength(0);
  });

  it('reads the icon from the top level when the nested record has none', () => {
    // The empty nested record has no icon, so the top-level one is taken and trimmed.
    expect(resolveHealthAppIconFromDetails({ healthAppID: 3, healthAppIcon: ' x.png ', details: {} })).toBe(
      'x.png',
    );
    expect(resolveHealthAppIconFromDetails('nope')).toBeNull();
  });
});
