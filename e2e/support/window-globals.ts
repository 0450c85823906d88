import type { HostRuntime } from '../../app/host/browser/runtime/runtime.ts';
import type { globalFunctions } from '../../app/shell/globals.ts';
import type { Zelmo } from '../../app/shell/zelmo.ts';

/**
 * What the tests reach inside a window's frame: the helper layer's globals,
 * and the host page's runtime through `parent`. Code run by `evaluate` is
 * sent to the browser as text, so it can use these types but no Node value:
 * `(window as WindowGlobals).zelmo.openVW('aboutus')`.
 */
export type WindowGlobals = Window & typeof globalFunctions & { zelmo: Zelmo };

export type HostPage = Window & { __mallHostRuntime: HostRuntime };
