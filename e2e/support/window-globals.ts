import type { HostRuntime } from '../../app/host/browser/runtime/runtime.ts';
import type { globalFunctions } from '../../app/shell/globals.ts';
import type { Zelmo } from '../../app/shell/zelmo.ts';

/**
 * What the tests reach inside a window's frame (the helper layer's globals)
 * and in the host page (its runtime). Code run by `evaluate` is sent to the
 * browser as text: it may use these types, but no value of the test file:
 * `(window as unknown as WindowGlobals).zelmo.openVW('aboutus')`.
 */
export type WindowGlobals = Window & typeof globalFunctions & { zelmo: Zelmo; __mallHostRuntime: HostRuntime };
