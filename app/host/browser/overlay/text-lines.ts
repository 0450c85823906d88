import { html, type TemplateResult } from 'lit-html';

/** A dialog text with its line breaks ("\r\n", "\n" or "\r") shown as line breaks, never as markup. */
export function textLines(text: string): (string | TemplateResult)[] {
  return text.split(/\r\n|\r|\n/).map((line, index) => (index === 0 ? line : html`<br />${line}`));
}
