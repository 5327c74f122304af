/*
 * Checks the store of shared page values and the reading of the page title. The store is one
 * object that lives as long as the module, so each case ends with the load-time values put back
 * and both sources of a title emptied. The expected defaults are written out as literals, so a
 * changed start value in the store fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getChart,
  getSharedGlobal,
  initPageTitle,
  ONE_DAY_MS,
  readPageTitle,
  resetSharedGlobals,
  setSharedGlobal,
  type BlobChart,
} from './shell-state';

afterEach(() => {
  resetSharedGlobals();
  document.title = '';
  // The attribute is the fallback for an empty title, so a leftover one would answer in a later
  // case.
  document.documentElement.removeAttribute('title');
});

describe('shared globals', () => {
  it('start with their load-time values', () => {
    expect(getSharedGlobal('deviceready')).toBe(0);
    expect(getSharedGlobal('devicemanuafacturer')).toBe('');
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
    expect(getSharedGlobal('pageTitle')).toBe('');
    expect(getSharedGlobal('setleaderboardcss')).toBe(false);
    expect(getSharedGlobal('setteamcss')).toBe(false);
    expect(getSharedGlobal('settandrelcss')).toBe(false);
    expect((['chartA', 'chartB', 'chartC', 'chartD', 'chartE', 'chartF'] as const).map(getChart)).toEqual(
      Array(6).fill(null),
    );
    expect(ONE_DAY_MS).toBe(24 * 60 * 60 * 1000);
  });

  it('keep what a writer sets until the next load', () => {
    const chart: BlobChart = { play() {}, pause() {}, destroy() {} };
    setSharedGlobal('chartA', chart);
    setSharedGlobal('imageuploadertype', 4);
    // Compared by identity: the slot hands back the very object that was set.
    expect(getChart('chartA')).toBe(chart);
    expect(getSharedGlobal('imageuploadertype')).toBe(4);
    resetSharedGlobals();
    expect(getChart('chartA')).toBeNull();
    expect(getSharedGlobal('imageuploadertype')).toBe(0);
  });
});

describe('page title', () => {
  it('is the document title, else the title attribute, else empty', () => {
    const doc = document;
    doc.title = 'Kestrova App';
    expect(readPageTitle(doc)).toBe('Kestrova App');
    doc.title = '';
    doc.documentElement.setAttribute('title', 'KestrovaRegister1');
    expect(readPageTitle(doc)).toBe('KestrovaRegister1');
    doc.documentElement.removeAttribute('title');
    expect(readPageTitle(doc)).toBe('');
  });

  it('a document that cannot be read gives an empty title', () => {
    // The getter throws at the first read, so the attribute fallback is not reached.
    const hostile = {
      get title(): string {
        throw new Error('blocked');
      },
    };
    expect(readPageTitle(hostile as unknown as Document)).toBe('');
  });

  it('is read once into pageTitle', () => {
    document.title = 'KestrovaRegister1';
    // Without an argument the default parameter of readPageTitle takes the global document.
    expect(initPageTitle()).toBe('KestrovaRegister1');
    expect(getSharedGlobal('pageTitle')).toBe('KestrovaRegister1');
  });
});
