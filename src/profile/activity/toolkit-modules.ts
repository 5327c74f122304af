// The calendar (with the popover its modal needs), the search bar and the accordion serve only the manual entry pages, so
// they are registered on first use rather than at start-up.
import type Framework7 from 'framework7/lite';
import { getApp } from '../../shell';
import { lazyImport } from '../../core';

type Loader = () => Promise<{ default: unknown }>;

const LOADERS: Record<'accordion' | 'calendar' | 'popover' | 'searchbar', Loader> = {
  accordion: () => lazyImport(() => import('framework7/components/accordion')),
  calendar: () => lazyImport(() => import('framework7/components/calendar')),
  popover: () => lazyImport(() => import('framework7/components/popover')),
  searchbar: () => lazyImport(() => import('framework7/components/searchbar')),
};

const loads = new Map<string, Promise<void>>();

export function ensureEntryToolkitModules(names: ReadonlyArray<keyof typeof LOADERS>): Promise<void> {
  const app = getApp() as (Framework7 & Record<string, unknown>) | undefined;
  if (!app) return Promise.resolve();
  return Promise.all(
    names.map((name) => {
      if (app[name]) return Promise.resolve();
      let load = loads.get(name);
      if (!load) {
        load = LOADERS[name]()
          .then(async ({ default: component }) => {
            if (!app[name]) await app.loadModules([component as never]);
          })
          .catch((error: unknown) => {
            loads.delete(name);
            throw error;
          });
        loads.set(name, load);
      }
      return load;
    }),
  ).then(() => undefined);
}
