// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fixture from './fixtures/xss-vectors.json';
import { sanitizedNodes, sanitizeMarkup } from './sanitizer.ts';

const vectors: string[] = fixture.vectors;

const RUNNING_ELEMENTS = 'script, iframe, frame, frameset, object, embed, base, meta, link, applet';
const ADDRESS = /^\s*(javascript|vbscript|data\s*:\s*text\/html|livescript)/i;

/** What in a piece of markup could run code once it is in the page. */
function dangers(markup: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = markup;
  const found: string[] = [];
  if (host.querySelector(RUNNING_ELEMENTS)) found.push(`element ${host.querySelector(RUNNING_ELEMENTS)!.tagName}`);
  for (const element of host.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      // eslint-disable-next-line no-control-regex -- browsers skip control characters in addresses
      const value = attribute.value.replace(/[\u0000-\u0020]/g, '');
      if (/^on/i.test(attribute.name)) found.push(`handler ${attribute.name}`);
      if (ADDRESS.test(value) && /href|src|action|data|values|to|from|by|formaction|poster|background/i.test(attribute.name)) {
        found.push(`address ${attribute.name}=${attribute.value.slice(0, 40)}`);
      }
      if (attribute.name === 'style' && /expression\(|javascript:|behavior\s*:/i.test(attribute.value)) found.push('script in style');
    }
  }
  for (const style of host.querySelectorAll('style')) {
    if (/expression\(|javascript:|behavior\s*:/i.test(style.textContent)) found.push('script in style element');
  }
  return found;
}

describe('markup sanitiser', () => {
  it('leaves nothing that can run in any of the public vectors', () => {
    expect(vectors.length).toBeGreaterThan(300);
    const failures = vectors
      .map((vector) => ({ vector: vector.slice(0, 80), found: dangers(sanitizeMarkup(vector)) }))
      .filter((result) => result.found.length > 0);
    expect(failures).toEqual([]);
  });

  it('runs nothing when the cleaned markup, or the cleaned nodes, are put into the page', async () => {
    const calls: string[] = [];
    // The page's own window, where its handlers run (the test's `window` is a copy of its globals).
    const win = (globalThis as unknown as { jsdom: { window: Record<string, unknown> } }).jsdom.window;
    for (const name of ['alert', 'confirm', 'prompt']) win[name] = (...args: unknown[]) => void calls.push(`${name}(${args.join(',')})`);
    const area = document.createElement('div');
    const nodes = document.createElement('div');
    document.body.append(area, nodes);
    for (const vector of vectors) {
      area.innerHTML = sanitizeMarkup(vector);
      nodes.replaceChildren(sanitizedNodes(vector));
      for (const element of [...area.querySelectorAll('*'), ...nodes.querySelectorAll('*')]) element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
  });

  it('keeps what the module markup uses', () => {
    const markup =
      '<div class="cube-preview" page-margin="10" img-margin="6" show-type="2" img-height="160" style="padding: 0 10px">' +
      '<a class="item" href="/m-wap/category" width="160" height="80" top="0" left="160"><img src="/img/p/a.svg" data-delay="/img/p/b.svg" alt=""></a></div>' +
      '<div class="product-img" data-id="1002" data-activeid="501"></div><span name="tpprice" pid="1001">12.00</span>' +
      '<a href="4008001234">电话</a><a href="javascript:alert(1)">坏</a><img src="x" onerror="alert(1)">';
    const host = document.createElement('div');
    host.innerHTML = sanitizeMarkup(markup);
    const grid = host.querySelector('.cube-preview')!;
    expect(['page-margin', 'img-margin', 'show-type', 'img-height', 'style'].map((name) => grid.getAttribute(name))).toEqual(['10', '6', '2', '160', 'padding: 0 10px']);
    const cell = host.querySelector('a.item')!;
    expect(['href', 'width', 'height', 'top', 'left'].map((name) => cell.getAttribute(name))).toEqual(['/m-wap/category', '160', '80', '0', '160']);
    expect(host.querySelector('img')!.getAttribute('data-delay')).toBe('/img/p/b.svg');
    expect(host.querySelector('.product-img')!.getAttribute('data-activeid')).toBe('501');
    expect(host.querySelector('[name="tpprice"]')!.getAttribute('pid')).toBe('1001');
    const links = [...host.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['/m-wap/category', '4008001234', null]);
    expect(host.innerHTML).not.toContain('onerror');
  });
});
