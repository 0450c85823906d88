import type { TemplateResult } from 'lit-html';

/**
 * What the back key does to an overlay when it is the top one:
 * `close` dismisses it, `swallow` keeps it and uses the key up,
 * `pass` lets the key go on to what lies below.
 */
export type BackBehaviour = 'close' | 'swallow' | 'pass';

export interface OverlayContext<T> {
  /** An id unique to this overlay, for aria references between its parts. */
  id: (part: string) => string;
  /** Closes the overlay with its result; later calls do nothing. */
  finish(value: T): void;
  /** Milliseconds since the overlay opened. */
  age(): number;
}

/**
 * One kind of overlay as the layer sees it: the rules it follows and its look.
 * Stacking, focus, the back key and touch blocking belong to the layer; a kind
 * only says which of them apply and draws itself.
 */
export interface OverlaySpec<T> {
  /** Class suffix of the overlay's element (`ov-<kind>`). */
  kind: string;
  /** Takes focus on open, keeps Tab inside and gives focus back on close. */
  modal: boolean;
  /** Catches every pointer event over the windows while it shows. */
  blocksTouches: boolean;
  back: BackBehaviour;
  /** The result when the back key or the layer going away dismisses it. */
  dismissed(): T;
  /** The overlay's content; the element marked `data-ov-autofocus` takes focus on open. */
  render(context: OverlayContext<T>): TemplateResult;
}
