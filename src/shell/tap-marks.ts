// The toolkit switches tabs in its capture-phase click handler, before any handler of the app's runs, so
// the marks as they stood before the tap are taken earlier still, on the window.
const marks = new WeakMap<Event, ReadonlySet<Element>>();
let watchingTaps = false;

/** Records, for every tap, which tab links and tabs were active before the toolkit reacted to it. */
export function watchTabStateBeforeTaps(): void {
  if (watchingTaps || typeof window === 'undefined') return;
  watchingTaps = true;
  window.addEventListener(
    'click',
    (event) => {
      const marked = readMarks();
      if (marked) marks.set(event, marked);
    },
    true,
  );
}

function readMarks(): ReadonlySet<Element> | undefined {
  try {
    return new Set(document.querySelectorAll('.tab-link-active, .tab-active'));
  } catch {
    // A document that cannot be queried leaves the tap to the marks as they are now.
    return undefined;
  }
}

/** The marks recorded for this tap, if the watcher saw it. */
export function marksBeforeTap(event: Event): ReadonlySet<Element> | undefined {
  return marks.get(event);
}
