import { html, nothing, type TemplateResult } from 'lit-html';
import { host } from '../platform.ts';

export interface HeaderOptions {
  title: string;
  /** A back button at the left; true by default. */
  back?: boolean;
  /** Controls at the right of the title. */
  right?: TemplateResult | typeof nothing;
  /** Extra classes of the bar. */
  className?: string;
}

/** The standard header of a window: back button, title, optional controls. */
export function header(options: HeaderOptions): TemplateResult {
  const back = options.back ?? true;
  return html`<header class="bar ${options.className ?? ''}">
    ${back
      ? html`<button type="button" class="bar-back" aria-label="返回" @click=${() => host().windows.back()}></button>`
      : nothing}
    <h1 class="bar-title" id="screenTitle">${options.title}</h1>
    ${options.right ?? nothing}
  </header>`;
}

/** Sets the header title and the page title together. */
export function setTitle(title: string, doc: Document = document): void {
  const element = doc.getElementById('screenTitle');
  if (element) element.textContent = title;
  doc.title = title;
}
