// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fixture from './fixtures/xss-vectors.json';
import { dangersIn } from './fixtures/dangers.ts';
import { sanitizedNodes, sanitizeMarkup } from './sanitizer.ts';

const vectors: string[] = fixture.vectors;

/** What in a piece of markup could run code once it is in the page. */
function dangers(markup: string): string[] {
  // Assigning `innerHTML` parses the cleaned text a second time, as a page does, so the check sees
  // the elements that parse makes and not just the string.
  const host = document.createElement('div');
  host.innerHTML = markup;
  return dangersIn(host);
}

describe('markup sanitiser', () => {
  it('leaves nothing that can run in any of the public vectors', () => {
    // Without this floor, an empty or cut-down fixture would let the check below pass with nothing
    // tested.
    expect(vectors.length).toBeGreaterThan(300);
    // Failures are gathered before the assertion, so one run reports all failing vectors, each cut
    // to 80 characters beside what was found.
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
    // Both holders are attached to the document, so the content is live and the bubbling clicks
    // reach the page's own ancestors too.
    document.body.append(area, nodes);
    const noNodes: string[] = [];
    for (const vector of vectors) {
      // The two outputs take different ways in: this one is parsed again from text, while the
      // nodes below are moved in as they are.
      area.innerHTML = sanitizeMarkup(vector);
      const cleaned = sanitizedNodes(vector);
      // Markup that makes no body (a frameset) still gives nodes, none.
      if (!(cleaned instanceof DocumentFragment)) noNodes.push(vector.slice(0, 60));
      // `replaceChildren` would turn a null into the text "null" without failing, which is why the
      // fragment type is checked separately above.
      nodes.replaceChildren(cleaned);
      // Some vectors wait for a tap, so every element in both holders gets a click; loading alone
      // would not set those off.
      for (const element of [...area.querySelectorAll('*'), ...nodes.querySelectorAll('*')]) element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
    // Loads, errors and timers started by the last vectors report later than the loop, so they get
    // 50 ms before `calls` is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
    expect(noNodes).toEqual([]);
  });

  it('keeps what the module markup uses', () => {
    // The sample mixes the module attributes that must survive with a script link and an `onerror`
    // picture that must not come through intact.
    const markup =
      '<div class="cube-preview" page-margin="10" img-margin="6" show-type="2" img-height="160" style="padding: 0 10px">' +
      '<a class="item" href="/m-wap/category" width="160" height="80" top="0" left="160"><img src="/img/p/a.svg" data-delay="/img/p/b.svg" alt=""></a></div>' +
      '<div class="product-img" data-id="1002" data-activeid="501"></div><span name="tpprice" pid="1001">12.00</span>' +
      '<a href="4008001234">电话</a><a href="javascript:alert(1)">坏</a><img src="x" onerror="alert(1)">';
    const host = document.createElement('div');
    host.innerHTML = sanitizeMarkup(markup);
    const grid = host.querySelector('.cube-preview')!;
    // The grid's own attributes pass because the configuration adds them; the padding passes
    // because it names no script.
    expect(['page-margin', 'img-margin', 'show-type', 'img-height', 'style'].map((name) => grid.getAttribute(name))).toEqual(['10', '6', '2', '160', 'padding: 0 10px']);
    const cell = host.querySelector('a.item')!;
    expect(['href', 'width', 'height', 'top', 'left'].map((name) => cell.getAttribute(name))).toEqual(['/m-wap/category', '160', '80', '0', '160']);
    expect(host.querySelector('img')!.getAttribute('data-delay')).toBe('/img/p/b.svg');
    expect(host.querySelector('.product-img')!.getAttribute('data-activeid')).toBe('501');
    // `name` is removed only when it would shadow a property of the document or a form, and
    // "tpprice" is neither.
    expect(host.querySelector('[name="tpprice"]')!.getAttribute('pid')).toBe('1001');
    // The bare phone number reads as a relative address and stays unchanged. The script link loses
    // its `href` but remains as an element, hence null in third place and not a shorter list.
    const links = [...host.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['/m-wap/category', '4008001234', null]);
    expect(host.innerHTML).not.toContain('onerror');
  });
});
