import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { OverlayContext, OverlaySpec } from './overlay-entry.ts';
import { textLines } from './text-lines.ts';

/** The rules every centred dialog and the action sheet share. */
export function modalSpec<T>(
  kind: string,
  dismissed: () => T,
  render: (context: OverlayContext<T>) => TemplateResult,
): OverlaySpec<T> {
  return { kind, modal: true, blocksTouches: true, back: 'close', dismissed, render };
}

export interface DialogFrameProps {
  role: 'alertdialog' | 'dialog';
  id: (part: string) => string;
  title?: string;
  message?: string;
  /** Extra content below the message (the prompt's input). */
  body?: TemplateResult;
  buttons: string[];
  onTap(index: number): void;
}

/**
 * The white centred dialog over a dim backdrop: title, message, optional body
 * and the buttons (in a row split by hairlines for up to two, stacked for more).
 * The dialog itself takes focus unless the body marks its own target.
 */
export function dialogFrame(props: DialogFrameProps): TemplateResult {
  const titleId = props.id('title');
  const messageId = props.id('message');
  const labelledBy = props.title ? titleId : props.message ? messageId : undefined;
  const describedBy = props.title && props.message ? messageId : undefined;
  const layout = props.buttons.length <= 2 ? 'ov-buttons-row' : 'ov-buttons-stack';
  return html`<div class="ov-backdrop"></div>
    <div
      class="ov-dialog"
      role=${props.role}
      aria-modal="true"
      aria-labelledby=${ifDefined(labelledBy)}
      aria-describedby=${ifDefined(describedBy)}
      tabindex="-1"
      ?data-ov-autofocus=${!props.body}
    >
      <div class="ov-dialog-content">
        ${props.title ? html`<div class="ov-dialog-title" id=${titleId}>${textLines(props.title)}</div>` : nothing}
        ${props.message ? html`<div class="ov-dialog-message" id=${messageId}>${textLines(props.message)}</div>` : nothing}
        ${props.body ?? nothing}
      </div>
      <div class="ov-buttons ${layout}">
        ${props.buttons.map(
          (label, index) =>
            html`<button type="button" class="ov-button" @click=${() => props.onTap(index)}>${label}</button>`,
        )}
      </div>
    </div>`;
}
