import './stars.css';
import { html } from 'lit-html';

/** Five stars for a score of 1 to 5; the group carries the score as `data-score`. */
export function starsTemplate(options: { name: string; label: string; score: number; choose: (score: number) => void }) {
  return html`<span class="stars ${options.name}" role="radiogroup" aria-label=${options.label} data-score=${options.score}>
    ${[1, 2, 3, 4, 5].map(
      (value) => html`<button type="button" role="radio" class="star ${value <= options.score ? 'on' : ''}"
        aria-checked=${value === options.score ? 'true' : 'false'} aria-label="${value}星" @click=${() => options.choose(value)}></button>`,
    )}
  </span>`;
}
