// The translation entry point for nodes built later, also for scripts outside the bundle.
import { exposeGlobals } from '../core';
import { applyUiTranslationsInternal } from './apply-translations';

declare global {
  interface Window {
    applyUiTranslations?: typeof applyUiTranslationsOnNode;
  }
}

export function applyUiTranslationsOnNode(node?: ParentNode | null): void {
  applyUiTranslationsInternal(node ?? undefined);
}

/** Publishes the translation entry point for scripts outside the bundle. */
export function exposeFeatureStoreGlobals(): void {
  exposeGlobals({ applyUiTranslations: applyUiTranslationsOnNode });
}
