// The shared popup's OK control serves whichever feature filled the popup last. Each binds its tap here,
// so that the tap of an earlier user (the language picker's commit, say) never runs for a later one.

const boundTaps = new WeakMap<HTMLElement, (event: MouseEvent) => void>();

/** Makes `onTap` the OK control's one tap handler; null leaves it with none. */
export function bindPopupOkTap(ok: HTMLElement, onTap: ((event: MouseEvent) => void) | null): void {
  const earlier = boundTaps.get(ok);
  if (earlier) ok.removeEventListener('click', earlier);
  boundTaps.delete(ok);
  ok.onclick = null;
  if (!onTap) return;
  ok.addEventListener('click', onTap);
  boundTaps.set(ok, onTap);
}
