import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { IconNode } from 'lucide';

type Attrs = IconNode[number][1];

/** An attribute of a shape, or no attribute when the icon's data has none. */
const at = (attrs: Attrs, name: string) => attrs[name] ?? nothing;

/** One shape of an icon, drawn by lit (so every value is bound, not parsed as markup). */
function shape([tag, attrs]: IconNode[number]): SVGTemplateResult | typeof nothing {
  switch (tag) {
    case 'path':
      return svg`<path d=${at(attrs, 'd')} />`;
    case 'circle':
      return svg`<circle cx=${at(attrs, 'cx')} cy=${at(attrs, 'cy')} r=${at(attrs, 'r')} fill=${at(attrs, 'fill')} />`;
    case 'ellipse':
      return svg`<ellipse cx=${at(attrs, 'cx')} cy=${at(attrs, 'cy')} rx=${at(attrs, 'rx')} ry=${at(attrs, 'ry')} />`;
    case 'rect':
      return svg`<rect x=${at(attrs, 'x')} y=${at(attrs, 'y')} width=${at(attrs, 'width')} height=${at(attrs, 'height')}
        rx=${at(attrs, 'rx')} ry=${at(attrs, 'ry')} />`;
    case 'line':
      return svg`<line x1=${at(attrs, 'x1')} y1=${at(attrs, 'y1')} x2=${at(attrs, 'x2')} y2=${at(attrs, 'y2')} />`;
    case 'polyline':
      return svg`<polyline points=${at(attrs, 'points')} />`;
    case 'polygon':
      return svg`<polygon points=${at(attrs, 'points')} />`;
    default:
      return nothing;
  }
}

export interface IconOptions {
  /** Side length in px; 24 by default. */
  size?: number;
  /** An icon that stands alone gets a name; beside a text it is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

/**
 * An outline icon of the icon set (`lucide`, imported one icon at a time so
 * only the icons used go into a window's code), drawn in the current text colour.
 */
export function icon(node: IconNode, options: IconOptions = {}): TemplateResult {
  const size = options.size ?? 24;
  const label = options.label;
  return html`<svg class="icon ${options.className ?? ''}" xmlns="http://www.w3.org/2000/svg" width=${size} height=${size}
    viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
    focusable="false" role=${label ? 'img' : nothing} aria-label=${label ?? nothing} aria-hidden=${label ? nothing : 'true'}
  >${node.map(shape)}</svg>`;
}
