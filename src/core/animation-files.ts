// Animation files shown by several players at once (the five menu buttons, every flame) are fetched once.
// Each player gets its own parsed copy: the animation player changes the data it is given.

const loads = new Map<string, Promise<string>>();
const loaded = new Map<string, string>();

/** Fetches the file once per page life; a failed load is forgotten, so a later call tries again. */
export function loadAnimationFile(path: string): Promise<void> {
  let load = loads.get(path);
  if (!load) {
    load = fetch(path).then(async (response) => {
      if (!response.ok) throw new Error(`animation ${path}: HTTP ${response.status}`);
      const text = await response.text();
      JSON.parse(text);
      loaded.set(path, text);
      return text;
    });
    loads.set(path, load);
    load.catch(() => loads.delete(path));
  }
  return load.then(() => undefined);
}

/**
 * What to hand the player for the file: its own copy of the loaded data, or, before the file has loaded
 * (or when it could not be), the address, from which the player loads it itself.
 */
export function animationSource(path: string): { path: string; animationData?: unknown } {
  const text = loaded.get(path);
  return text === undefined ? { path } : { path, animationData: JSON.parse(text) };
}

/** For tests: a fresh page life. */
export function forgetAnimationFilesForTests(): void {
  loads.clear();
  loaded.clear();
}
