import { html, nothing } from 'lit-html';
import type { OverlaySpec } from './overlay-entry.ts';
import { textLines } from './text-lines.ts';

export interface WaitingState {
  text: string;
  blockTouches: boolean;
  backCloses: boolean;
}

/**
 * The waiting indicator: a spinner with an optional text. Its text is read at
 * every render, so `setText` only changes the state and redraws. A waiting
 * indicator the back key may not close still uses the key up while it blocks
 * touches: the windows below are out of reach then, their back action too.
 */
export function waitingOverlay(state: WaitingState): OverlaySpec<void> {
  return {
    kind: 'waiting',
    modal: false,
    blocksTouches: state.blockTouches,
    back: state.backCloses ? 'close' : state.blockTouches ? 'swallow' : 'pass',
    dismissed: () => undefined,
    render: () =>
      html`<div class="ov-waiting-box" role="status" aria-busy="true" aria-label=${state.text || '加载中'}>
        <div class="ov-spinner" aria-hidden="true"></div>
        ${state.text ? html`<div class="ov-waiting-text">${textLines(state.text)}</div>` : nothing}
      </div>`,
  };
}
