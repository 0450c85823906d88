/*
 * Builds the spec of a modal dialog that asks for one line of text, with the input passed as the
 * body of the shared dialog frame. A button tap, Enter and dismissal all read the text through the
 * same function, so each result carries what the field holds at that moment.
 */
import { html } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { PromptOptions, PromptResult } from '../../host.ts';
import { confirmButtons } from './confirm.ts';
import { dialogFrame, modalSpec } from './dialog-frame.ts';
import type { OverlaySpec } from './overlay-entry.ts';

/**
 * A question with a text input (masked for passwords). Enter taps the first
 * button; the back key resolves index -1 with the text typed so far.
 */
export function promptOverlay(options: PromptOptions): OverlaySpec<PromptResult> {
  const buttons = confirmButtons(options.buttons);
  const input = createRef<HTMLInputElement>();
  // The ref is empty if the layer dismisses the prompt without drawing it, and the starting value
  // is used then. An emptied field stays '' because `??` skips only null and undefined.
  const typed = () => input.value?.value ?? options.value ?? '';
  return modalSpec<PromptResult>(
    'prompt',
    () => ({ index: -1, value: typed() }),
    (context) => {
      const tap = (index: number) => context.finish({ index, value: typed() });
      const labelledBy = options.message ? context.id('message') : options.title ? context.id('title') : undefined;
      const onKeydown = (event: KeyboardEvent) => {
        // Enter during composition confirms an input method's candidate and must not submit.
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        tap(0);
      };
      const body = html`<input
        ${ref(input)}
        class="ov-prompt-input"
        type=${options.masked ? 'password' : 'text'}
        autocomplete=${options.masked ? 'current-password' : 'off'}
        aria-labelledby=${ifDefined(labelledBy)}
        aria-label=${ifDefined(labelledBy ? undefined : buttons[0])}
        placeholder=${ifDefined(options.placeholder)}
        .value=${options.value ?? ''}
        data-ov-autofocus
        @keydown=${onKeydown}
      />`;
      return dialogFrame({
        role: 'dialog',
        id: context.id,
        title: options.title,
        message: options.message,
        body,
        buttons,
        onTap: tap,
      });
    },
  );
}
