// One step of a fixed sequence: a failure, thrown or rejected, is logged and the sequence goes on.
export function runTeamStep(what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => console.debug(`${what} failed`, error));
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
}
