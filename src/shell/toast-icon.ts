// The toasts' success and error icons. Each toast shows a static icon at once; the animated one replaces
// it when the player and the animation data have loaded, so without network the toast still has an icon.
// The animations are JSON data played by lottie-web's light build (no expressions, so no code in data).
import type { AnimationItem } from 'lottie-web';
import { lazyImport, settings } from '../core';

export type ToastVariant = 'success' | 'error';

export const TOAST_ICONS = {
  success: { animation: 'ypagsvdy', primary: '#7aff7e', secondary: '#7aff7e' },
  error: { animation: 'lltgvngb', primary: '#e83a30', secondary: '#e83a30' },
} as const satisfies Record<ToastVariant, { animation: string; primary: string; secondary: string }>;

interface IconPlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
  }): AnimationItem;
}

/** The address of a named animation under the icon service's base address. */
export function toastIconUrl(name: string, base: string = settings.animatedIconBaseUrl): string {
  const prefix = base === '' || base.endsWith('/') ? base : `${base}/`;
  return `${prefix}${encodeURIComponent(name)}.json`;
}

function hexToLottieColor(hex: string): [number, number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

/** A copy of the animation with every stroke in the primary and every fill in the secondary colour. */
export function tintAnimationData(data: unknown, primary: string, secondary: string): unknown {
  const copy: unknown = structuredClone(data);
  const stroke = hexToLottieColor(primary);
  const fill = hexToLottieColor(secondary);
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    if (record.ty === 'st' || record.ty === 'fl') {
      record.c = { a: 0, k: record.ty === 'st' ? [...stroke] : [...fill] };
    }
    Object.values(record).forEach(visit);
  };
  visit(copy);
  return copy;
}

const STATIC_ICON_PATHS: Record<ToastVariant, string> = {
  success: '<path d="M15 26.5l7.5 7.5L36 19"/>',
  error: '<path d="M18 18l14 14M32 18L18 32"/>',
};

/** The icon shown until (or instead of) the animation, in the variant's colour. */
export function staticToastIconSvg(variant: ToastVariant): string {
  const { primary } = TOAST_ICONS[variant];
  return (
    `<svg class="qz-toast-icon-static" viewBox="0 0 50 50" width="50" height="50" aria-hidden="true" ` +
    `fill="none" stroke="${primary}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle cx="25" cy="25" r="21"/>${STATIC_ICON_PATHS[variant]}</svg>`
  );
}

let playerPromise: Promise<IconPlayer> | undefined;
const dataPromises = new Map<ToastVariant, Promise<unknown>>();
let unavailableLogged = false;

function loadPlayer(): Promise<IconPlayer> {
  playerPromise ??= lazyImport(() => import('lottie-web/build/player/lottie_light')).then(
    (module) => module.default as unknown as IconPlayer,
    (error: unknown) => {
      // Let a later toast try again, e.g. once the network is back.
      playerPromise = undefined;
      throw error;
    },
  );
  return playerPromise;
}

function loadAnimationData(variant: ToastVariant): Promise<unknown> {
  let promise = dataPromises.get(variant);
  if (!promise) {
    promise = fetch(toastIconUrl(TOAST_ICONS[variant].animation))
      .then(async (response) => {
        if (!response.ok) throw new Error(`icon ${response.status}`);
        const data: unknown = await response.json();
        if (!data || typeof data !== 'object' || !Array.isArray((data as { layers?: unknown }).layers)) {
          throw new Error('icon data is not an animation');
        }
        return data;
      })
      .catch((error: unknown) => {
        dataPromises.delete(variant);
        throw error;
      });
    dataPromises.set(variant, promise);
  }
  return promise;
}

/** Starts loading what the icon needs, so that the animation is ready when the toast comes in. */
export function preloadToastIcon(variant: ToastVariant): void {
  Promise.all([loadPlayer(), loadAnimationData(variant)]).catch(() => {
    // The static icon stays; playing reports the failure once.
  });
}

/**
 * Plays the variant's animation once in the icon block and removes the static icon when it is drawn.
 * Resolves with the animation, or null when the block is no longer wanted (`stillWanted`, by default: it
 * is still on the page) or the animation is unavailable.
 */
export async function playToastIcon(
  block: HTMLElement,
  variant: ToastVariant,
  stillWanted: () => boolean = () => block.isConnected,
): Promise<AnimationItem | null> {
  let player: IconPlayer;
  let data: unknown;
  try {
    [player, data] = await Promise.all([loadPlayer(), loadAnimationData(variant)]);
  } catch (error) {
    if (!unavailableLogged) {
      unavailableLogged = true;
      console.warn('Toast icon animation unavailable; showing the static icon', error);
    }
    return null;
  }
  if (!stillWanted()) return null;
  const holder = document.createElement('div');
  holder.className = 'qz-toast-icon-player';
  block.append(holder);
  const { primary, secondary } = TOAST_ICONS[variant];
  const animation = player.loadAnimation({
    container: holder,
    renderer: 'svg',
    loop: false,
    autoplay: true,
    animationData: tintAnimationData(data, primary, secondary),
  });
  const dropStatic = () => block.querySelector('.qz-toast-icon-static')?.remove();
  if (animation.isLoaded) dropStatic();
  else animation.addEventListener('DOMLoaded', dropStatic);
  return animation;
}

/** Forgets loaded data and failures; for tests. */
export function resetToastIconCache(): void {
  playerPromise = undefined;
  dataPromises.clear();
  unavailableLogged = false;
}
