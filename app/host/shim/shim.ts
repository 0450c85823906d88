import type { Host } from '../host.ts';
import { loadHostSettings } from '../browser/runtime/settings.ts';
import { shimLog } from './log.ts';
import { createSubstituteHost, type DebugTools } from './substitute-host.ts';

export interface StartedShim {
  host: Host;
  /** Calls a screen's debug-load function with the substitute current window, its parameters restored. */
  debugLoad(load: (tools: DebugTools) => void): void;
}

/**
 * Puts the substitute host in place for the window page `id`, opened alone in
 * a desktop browser: the settings come from the serving mall server, the
 * window's recorded parameters are restored.
 */
export async function startShim(win: Window, id: string): Promise<StartedShim> {
  shimLog('调试模式启动');
  const { settings, refused } = await loadHostSettings(win.location, win.fetch.bind(win), win.document);
  if (refused) shimLog('settings', refused);
  const shim = createSubstituteHost({ win, id, settings, log: shimLog });
  shim.restoreParams();
  return {
    host: shim.host,
    debugLoad(load) {
      load(shim.tools);
    },
  };
}
