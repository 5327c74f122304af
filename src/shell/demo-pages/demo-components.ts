// Toolkit components that only the demonstration pages use are loaded when such a page first opens, so
// they stay out of the script the main page needs before its first paint.
import type Framework7 from 'framework7/lite';
import { Dom7 as $ } from 'framework7/lite';
import type { PageContext } from '../page-registry';
import { lazyImport } from '../../core';

const LOADERS = {
  accordion: () => lazyImport(() => import('framework7/components/accordion')),
  actions: () => lazyImport(() => import('framework7/components/actions')),
  calendar: () => lazyImport(() => import('framework7/components/calendar')),
  infiniteScroll: () => lazyImport(() => import('framework7/components/infinite-scroll')),
  input: () => lazyImport(() => import('framework7/components/input')),
  messagebar: () => lazyImport(() => import('framework7/components/messagebar')),
  messages: () => lazyImport(() => import('framework7/components/messages')),
  photoBrowser: () => lazyImport(() => import('framework7/components/photo-browser')),
  picker: () => lazyImport(() => import('framework7/components/picker')),
  popover: () => lazyImport(() => import('framework7/components/popover')),
  progressbar: () => lazyImport(() => import('framework7/components/progressbar')),
  pullToRefresh: () => lazyImport(() => import('framework7/components/pull-to-refresh')),
  range: () => lazyImport(() => import('framework7/components/range')),
  searchbar: () => lazyImport(() => import('framework7/components/searchbar')),
  sheet: () => lazyImport(() => import('framework7/components/sheet')),
  stepper: () => lazyImport(() => import('framework7/components/stepper')),
  swipeout: () => lazyImport(() => import('framework7/components/swipeout')),
  swiper: () => lazyImport(() => import('framework7/components/swiper')),
  textEditor: () => lazyImport(() => import('framework7/components/text-editor')),
  toggle: () => lazyImport(() => import('framework7/components/toggle')),
  tooltip: () => lazyImport(() => import('framework7/components/tooltip')),
} satisfies Record<string, () => Promise<{ default: unknown }>>;

/** Named as the toolkit names its modules, so "already installed" can be asked before loading. */
export type DemoComponent = keyof typeof LOADERS;

type ModuleHook = (this: Framework7, ...args: unknown[]) => void;
interface ToolkitModule {
  name: string;
  on?: Record<string, ModuleHook | undefined>;
}

type AppWithModules = Framework7 & { modules?: Record<string, unknown> };

const installing = new Map<DemoComponent, Promise<ToolkitModule>>();

function isInstalled(app: AppWithModules, name: string): boolean {
  return Boolean(app.modules?.[name]);
}

function install(app: AppWithModules, name: DemoComponent): Promise<ToolkitModule> {
  let pending = installing.get(name);
  if (!pending) {
    pending = LOADERS[name]().then(async ({ default: loaded }) => {
      const module = loaded as unknown as ToolkitModule;
      const wasInstalled = isInstalled(app, module.name);
      await app.loadModules([module]);
      // The app's own start-up has passed: run a module's app-level set-up (document touch handlers of
      // swipe-to-delete, input focus tracking) that would otherwise have run then.
      if (!wasInstalled && app.initialized) module.on?.init?.call(app);
      return module;
    });
    // A failed load (offline) may be tried again when the page opens next time.
    pending.catch(() => installing.delete(name));
    installing.set(name, pending);
  }
  return pending;
}

/**
 * Makes sure the components are installed and, for those that were not when the page was initialised,
 * runs their own page set-up on that page (the toolkit ran it only for components present then).
 * Call it synchronously from the page's init hook; resolves when the page's components are ready.
 */
export async function useDemoComponents(
  app: Framework7,
  page: PageContext,
  names: readonly DemoComponent[],
): Promise<void> {
  const target = app as AppWithModules;
  const missing = names.filter((name) => !isInstalled(target, name));
  if (missing.length === 0) return;
  const modules = await Promise.all(missing.map((name) => install(target, name)));
  if (!page.el.isConnected) return;
  const toolkitPage = { ...(page.data ?? {}), el: page.el, $el: $(page.el), name: page.name };
  for (const module of modules) {
    module.on?.pageMounted?.call(app, toolkitPage);
    module.on?.pageInit?.call(app, toolkitPage);
  }
}
