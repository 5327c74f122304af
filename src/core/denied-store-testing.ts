// A store the browser denies, as in a frame of another site: reading `localStorage` itself throws, and the
// page runs on the stand-in the floor makes for it.
import { forgetStoreStandInsForTests, standInForDeniedStores } from './storage';

/** The storage floor a test runs on; a test that loads the page afresh passes the fresh one. */
export interface StoreFloor {
  standInForDeniedStores: () => void;
  forgetStoreStandInsForTests: () => void;
}

/** Denies `localStorage` and starts the page's stand-in; the returned function puts the real one back. */
export function denyLocalStorageForTests(
  floor: StoreFloor = { standInForDeniedStores, forgetStoreStandInsForTests },
): () => void {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get: () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
  floor.standInForDeniedStores();
  return () => {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else Reflect.deleteProperty(globalThis, 'localStorage');
    floor.forgetStoreStandInsForTests();
  };
}
