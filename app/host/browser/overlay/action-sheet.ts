import { html, nothing } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { ActionSheetOptions } from '../../host.ts';
import { modalSpec } from './dialog-frame.ts';
import type { OverlaySpec } from './overlay-entry.ts';
import { textLines } from './text-lines.ts';

/**
 * A click that reaches the backdrop this soon after opening, with no press on
 * the backdrop before it, is the tail of the tap that opened the sheet.
 */
const GHOST_CLICK_MS = 300;

/**
 * A list of buttons rising from the bottom with a separate cancel button.
 * Resolves with the index in `buttons`; cancel, the back key and a tap on the
 * dim backdrop resolve -1.
 */
export function actionSheetOverlay(options: ActionSheetOptions): OverlaySpec<number> {
  let pressedBackdrop = false;
  return modalSpec<number>(
    'action-sheet',
    () => -1,
    (context) => {
      const onBackdropClick = () => {
        if (!pressedBackdrop && context.age() < GHOST_CLICK_MS) return;
        context.finish(-1);
      };
      const titleId = context.id('title');
      return html`<div
          class="ov-backdrop"
          @pointerdown=${() => (pressedBackdrop = true)}
          @click=${onBackdropClick}
        ></div>
        <div
          class="ov-sheet"
          role="dialog"
          aria-modal="true"
          aria-labelledby=${ifDefined(options.title ? titleId : undefined)}
          tabindex="-1"
          data-ov-autofocus
        >
          <div class="ov-sheet-group">
            ${options.title ? html`<div class="ov-sheet-title" id=${titleId}>${textLines(options.title)}</div>` : nothing}
            ${options.buttons.map(
              (button, index) =>
                html`<button
                  type="button"
                  class="ov-sheet-button ${button.destructive ? 'ov-sheet-destructive' : ''}"
                  @click=${() => context.finish(index)}
                >
                  ${button.title}
                </button>`,
            )}
          </div>
          <div class="ov-sheet-group">
            <button type="button" class="ov-sheet-button ov-sheet-cancel" @click=${() => context.finish(-1)}>
              ${options.cancel || '取消'}
            </button>
          </div>
        </div>`;
    },
  );
}
