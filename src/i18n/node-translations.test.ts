/*
 * Checks that publishing puts applyUiTranslations on window and that it hands the given node on to
 * the mocked internal function.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, because the mock factory runs before ordinary constants are set.
 */
const services = vi.hoisted(() => ({ applyUiTranslationsInternal: vi.fn() }));

vi.mock('./apply-translations', () => ({
  applyUiTranslationsInternal: services.applyUiTranslationsInternal,
}));

import { exposeFeatureStoreGlobals } from './node-translations';

describe('translations entry point', () => {
  it('applies the current translations to the node and is published as applyUiTranslations', () => {
    exposeFeatureStoreGlobals();
    const node = document.createElement('div');
    window.applyUiTranslations?.(node);
    expect(services.applyUiTranslationsInternal).toHaveBeenCalledWith(node);
  });
});
