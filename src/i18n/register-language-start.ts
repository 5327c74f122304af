// The registration page's language bootstrap. The main page never runs it, so its code comes in a chunk of
// its own, fetched when the registration page starts it.
import { lazyModule } from '../core';

const registerLanguage = lazyModule(() => import('./register-language'));

export function startRegisterLanguageBootstrap(): void {
  registerLanguage().then(
    (m) => m.startRegisterLanguageBootstrap(),
    (error: unknown) => console.warn('The registration page language could not be set up', error),
  );
}
