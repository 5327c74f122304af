// The shell's app launcher: opens another app (such as the Play store) by address and package.

interface LauncherPlugin {
  launch(
    options: { uri: string; packageName?: string },
    ok: () => void,
    fail: (error: unknown) => void,
  ): void;
}

function launcher(): LauncherPlugin | undefined {
  const plugin = (globalThis as { plugins?: { launcher?: LauncherPlugin } }).plugins?.launcher;
  return plugin && typeof plugin.launch === 'function' ? plugin : undefined;
}

export function hasAppLauncher(): boolean {
  return launcher() !== undefined;
}

/** Resolves once the app opened; rejects when it did not or when there is no launcher. */
export function launchExternalApp(uri: string, packageName?: string): Promise<void> {
  const plugin = launcher();
  if (!plugin) return Promise.reject(new Error('App launcher: not available'));
  return new Promise((resolve, reject) => plugin.launch({ uri, packageName }, resolve, reject));
}

/** Test stand-in: installs a launcher whose launches succeed or fail as told and are recorded. */
export function installFakeAppLauncher(succeed: boolean): Array<{ uri: string; packageName?: string }> {
  const launches: Array<{ uri: string; packageName?: string }> = [];
  const g = globalThis as { plugins?: Record<string, unknown> };
  g.plugins = {
    ...g.plugins,
    launcher: {
      launch: (
        options: { uri: string; packageName?: string },
        ok: () => void,
        fail: (e: unknown) => void,
      ) => {
        launches.push(options);
        if (succeed) ok();
        else fail(new Error('launch refused'));
      },
    },
  };
  return launches;
}
