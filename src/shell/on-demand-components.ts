// The loader of the toolkit components that a few later screens install on first use (accordions,
// popovers, search bars): it comes with the first screen that asks.
import type Framework7 from 'framework7/lite';
import { lazyModule } from '../core';
import type { DemoComponent } from './demo-pages/demo-components';
import type { PageContext } from './page-registry';

const loader = lazyModule(() => import('./demo-pages/demo-components'));

export type { DemoComponent };

export function useDemoComponents(
  app: Framework7,
  page: PageContext,
  names: readonly DemoComponent[],
): Promise<void> {
  return loader().then((m) => m.useDemoComponents(app, page, names));
}
