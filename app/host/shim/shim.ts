import type { Host } from '../host.ts';
import { shimLog } from './log.ts';
import { createSubstituteHost, type DebugTools } from './substitute-host.ts';

export interface StartedShim {
  host: Host;
  /** Calls a screen's debug-load function with the substitute current window, its parameters restored. */
  debugLoad(load: (tools: DebugTools) => void): void;
}

/**
 * The serving mall server's own settings: a page opened alone takes no
 * settings from anywhere else (the user key goes with every request to the
 * mall they name).
 */
async function servingSettings(win: Window): Promise<Record<string, string>> {
  try {
    const response = await win.fetch('/app-settings.json', { cache: 'no-store', credentials: 'omit' });
    const body = response.ok ? ((await response.json()) as unknown) : null;
    if (!body || typeof body !== 'object') return {};
    return Object.fromEntries(Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * Puts the substitute host in place for the window page `id`, opened alone in
 * a desktop browser: the settings come from the serving mall server, the
 * window's recorded parameters are restored.
 */
export async function startShim(win: Window, id: string): Promise<StartedShim> {
  shimLog('调试模式启动');
  const settings = await servingSettings(win);
  if (!settings.URL) shimLog('settings', '无法读取本服务器的设置');
  const shim = createSubstituteHost({ win, id, settings, log: shimLog });
  shim.restoreParams();
  return {
    host: shim.host,
    debugLoad(load) {
      load(shim.tools);
    },
  };
}
