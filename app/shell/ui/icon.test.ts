// @vitest-environment happy-dom
import { render } from 'lit-html';
import { icons, type IconNode } from 'lucide';
import { describe, expect, it } from 'vitest';
import { icon } from './icon.ts';

/**
 * Size 20 differs from the default 24, so the width checked below proves that the option is used.
 */
function draw(node: IconNode, label?: string): SVGSVGElement {
  const root = document.createElement('div');
  render(icon(node, { label, size: 20 }), root);
  return root.querySelector('svg')!;
}

describe('icons', () => {
  it('draws every shape of every icon of the set with the attributes of its data', () => {
    const entries = Object.entries(icons);
    // Guards the loop below, which would pass without checking anything if the set were empty.
    expect(entries.length).toBeGreaterThan(1000);
    for (const [name, node] of entries) {
      const shapes = [...draw(node).children];
      // A tag that `shape` has no case for draws nothing and would be missing from this list.
      expect(shapes.map((s) => s.tagName.toLowerCase()), name).toEqual(node.map(([tag]) => tag));
      node.forEach(([, attrs], i) => {
        // An attribute in the data that its case in `shape` leaves out reads as null here and
        // fails, with the icon's name in the message.
        for (const [key, value] of Object.entries(attrs)) expect(shapes[i]!.getAttribute(key), `${name} ${key}`).toBe(String(value));
      });
    }
  });

  it('is hidden from screen readers beside a text, and named when it stands alone', () => {
    const plain = draw(icons.House!);
    expect([plain.getAttribute('aria-hidden'), plain.getAttribute('role'), plain.getAttribute('width')]).toEqual(['true', null, '20']);
    const named = draw(icons.House!, '首页');
    expect([named.getAttribute('aria-hidden'), named.getAttribute('role'), named.getAttribute('aria-label')]).toEqual([null, 'img', '首页']);
  });
});
