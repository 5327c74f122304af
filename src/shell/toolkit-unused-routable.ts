// Stands in, in the built app, for the router's routable tabs and modals: the router only loads them for a
// route that declares a tab or a modal, and the route table declares none (its test holds that). A route
// that did would fail here, loudly, instead of opening nothing.
function notInThisBuild(what: string): () => never {
  return () => {
    throw new Error(`Routes that open ${what} are not in this build`);
  };
}

export const tabLoad = notInThisBuild('tabs');
export const tabRemove = notInThisBuild('tabs');
export const modalLoad = notInThisBuild('modals');
export const modalRemove = notInThisBuild('modals');
