// Stands in, in the built app, for the toolkit's server-rendering shim of `window` and `document`. In a
// browser both are whole, yet the shim walked every key of both on each of the toolkit's many calls,
// thousands of them at start-up alone; here the two are handed over as they are.
export function getWindow(): Window {
  return window;
}

export function getDocument(): Document {
  return document;
}
