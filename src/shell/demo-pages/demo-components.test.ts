/*
 * Checks that components missing from the app are loaded once and then set up on the pages that
 * asked for them. The toolkit modules are replaced by small objects whose hooks record their
 * calls, and the app and page carry just the members useDemoComponents reads. The loader's promise
 * map lives as long as this file runs, so the stepper loaded in the first case stays there for the
 * later ones; a case that counts its loads has to come first.
 */
import type Framework7 from 'framework7/lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../page-registry';
import { useDemoComponents } from './demo-components';

/**
 * vi.mock calls are moved above the imports, so the hooks their factories use must be created
 * through vi.hoisted.
 */
const stepperHooks = vi.hoisted(() => ({ init: vi.fn(), pageInit: vi.fn(), pageMounted: vi.fn() }));
vi.mock('framework7/components/stepper', () => ({ default: { name: 'stepper', on: stepperHooks } }));
vi.mock('framework7/components/toggle', () => ({ default: { name: 'toggle', on: {} } }));

/**
 * loadModules enters modules by name, which is where the installed check looks. `initialized` is
 * true so that the app-level init hook is run by the loader.
 */
function fakeApp(installed: string[] = []) {
  const modules: Record<string, unknown> = Object.fromEntries(installed.map((name) => [name, {}]));
  const loadModules = vi.fn(async (list: Array<{ name: string }>) => {
    for (const module of list) modules[module.name] = module;
  });
  return { modules, initialized: true, loadModules } as unknown as Framework7 & {
    loadModules: typeof loadModules;
  };
}

/**
 * The element must be in the document, since page set-up is skipped for one that is not connected.
 */
function fakePage(name = 'stepper'): PageContext {
  const el = document.createElement('div');
  el.className = 'page';
  document.body.append(el);
  return { el, name } as unknown as PageContext;
}

describe('lazily loaded demonstration components', () => {
  afterEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML = '';
  });

  it('installs a missing component once and runs its set-up on each page opened meanwhile', async () => {
    const app = fakeApp();
    const first = fakePage();
    const second = fakePage();
    // Both calls are made before the import settles, so the second finds the first one's promise
    // and shares it.
    await Promise.all([
      useDemoComponents(app, first, ['stepper']),
      useDemoComponents(app, second, ['stepper']),
    ]);
    expect(app.loadModules).toHaveBeenCalledTimes(1);
    expect(stepperHooks.init).toHaveBeenCalledTimes(1);
    expect(stepperHooks.pageInit.mock.calls.map(([page]) => (page as { el: HTMLElement }).el)).toEqual([
      first.el,
      second.el,
    ]);
    expect(stepperHooks.pageMounted).toHaveBeenCalledTimes(2);
  });

  it('leaves components present at page init to the toolkit', async () => {
    const app = fakeApp(['stepper']);
    await useDemoComponents(app, fakePage(), ['stepper']);
    expect(app.loadModules).not.toHaveBeenCalled();
    expect(stepperHooks.pageInit).not.toHaveBeenCalled();
  });

  it('sets up nothing on a page removed before its components arrived', async () => {
    const app = fakeApp();
    const page = fakePage();
    const pending = useDemoComponents(app, page, ['stepper', 'toggle']);
    // The call above has already started loading and is waiting, so the page vanishes in between.
    page.el.remove();
    await pending;
    expect(stepperHooks.pageInit).not.toHaveBeenCalled();
  });
});
