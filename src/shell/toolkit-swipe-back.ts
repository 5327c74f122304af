// Stands in, in the built app, for the router's back swipe (see the build config): a gesture nobody makes
// before the first frame, on views that start at their root page. Each router gets the toolkit's own
// swipe once the later toolkit components' chunk, which carries it, has arrived after that frame.
import { afterFirstPaint, lazyImport } from '../core';

interface SwipeRouter {
  on(event: 'routerDestroy', handler: () => void): void;
}

export default function SwipeBackWhenLoaded(router: SwipeRouter): void {
  let destroyed = false;
  router.on('routerDestroy', () => {
    destroyed = true;
  });
  new Promise<void>((painted) => afterFirstPaint(painted))
    .then(() => lazyImport(() => import('./toolkit-components-later')))
    .then(({ TOOLKIT_SWIPE_BACK }) => {
      if (!destroyed) TOOLKIT_SWIPE_BACK(router);
    })
    .catch((error: unknown) => console.warn('The back swipe could not be loaded', error));
}
