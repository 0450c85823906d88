// @vitest-environment happy-dom
import { html, nothing, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { asSheet } from './as-sheet.ts';
import { closeTopSheet, openSheetCount, resetSheets } from './sheets.ts';

// The sheet stack is shared by the tests, so a sheet left open would be counted in the next one.
afterEach(() => {
  resetSheets();
  document.body.replaceChildren();
});

/**
 * `asSheet` puts a sheet on the stack in a microtask queued while drawing; awaiting a resolved
 * promise lets that microtask run first.
 */
const settle = () => Promise.resolve();

/** A window whose view draws an opener and, while `open`, a sheet over a shade. */
function windowWith(options: { alwaysDrawn: boolean }) {
  const root = document.createElement('div');
  document.body.append(root);
  let open = false;
  let shadeTaps = 0;
  // The one way to close: the shade, the back key through the binding, and `hide` all end here.
  const close = () => {
    open = false;
    draw();
  };
  // The shade has to stay directly before the sheet, because `asSheet` takes the previous element
  // sibling as the shade.
  const sheet = () =>
    html`<div class="shade" @click=${() => {
        shadeTaps++;
        close();
      }}></div>
      <div class="sheet" ?hidden=${!open} ${asSheet({ open, close, label: '优惠券', shaded: true, focus: '.second' })}>
        <button type="button" class="first">不使用</button><button type="button" class="second">确定</button>
      </div>`;
  // Closing takes two routes: an always drawn sheet is updated with `open` false, the other is
  // removed and its directive disconnected.
  const draw = () =>
    render(
      html`<main><button type="button" class="opener">选择优惠券</button></main>
        ${options.alwaysDrawn || open ? sheet() : nothing}`,
      root,
    );
  draw();
  return {
    root,
    opener: root.querySelector<HTMLButtonElement>('.opener')!,
    show() {
      open = true;
      draw();
    },
    hide: close,
    shadeTaps: () => shadeTaps,
    // Looked up at each call, since a sheet drawn only while open is a new element every time and
    // null once closed.
    element: () => root.querySelector<HTMLElement>('.sheet'),
  };
}

describe('a sheet of a view on the stack', () => {
  it.each([
    ['drawn only while open', false],
    ['always drawn, shown and hidden', true],
  ])('%s: on the stack while open, the back key closes it through its owner, focus goes back', async (_name, alwaysDrawn) => {
    const win = windowWith({ alwaysDrawn });
    // Must come before `show`, as the directive notes the focused element while drawing and
    // returns focus there.
    win.opener.focus();
    win.show();
    await settle();
    expect(openSheetCount()).toBe(1);
    const element = win.element()!;
    expect(element.getAttribute('role')).toBe('dialog');
    expect(element.getAttribute('aria-label')).toBe('优惠券');
    expect(document.activeElement).toBe(element.querySelector('.second'));
    expect(win.root.querySelector('main')!.inert).toBe(true);
    // The shade stays live: a tap on it reaches its handler.
    expect(win.root.querySelector<HTMLElement>('.shade')!.inert).toBe(false);

    // No settling is needed after this: the owner's `close` redraws at once, and that takes the
    // sheet off the stack.
    expect(closeTopSheet()).toBe(true);
    expect(openSheetCount()).toBe(0);
    // A dropped element gives undefined, which counts as hidden, so one check serves both rows.
    expect(win.element()?.hidden ?? true).toBe(true);
    expect(win.root.querySelector('main')!.inert).toBe(false);
    expect(document.activeElement).toBe(win.opener);
    expect(closeTopSheet()).toBe(false);
  });

  it('a sheet opened and closed again before it settled never goes on the stack', async () => {
    const win = windowWith({ alwaysDrawn: true });
    win.show();
    // Hiding clears the noted opener, so the microtask already queued finds none and opens
    // nothing.
    win.hide();
    await settle();
    expect(openSheetCount()).toBe(0);
    expect(win.root.querySelector('main')!.inert).toBe(false);
  });

  it('closing by the shade leaves the stack as well', async () => {
    const win = windowWith({ alwaysDrawn: false });
    win.opener.focus();
    win.show();
    await settle();
    // Goes straight to the owner's handler, not through `closeTopSheet`; the redraw alone must
    // clear the stack and return focus.
    win.root.querySelector<HTMLElement>('.shade')!.click();
    expect(win.shadeTaps()).toBe(1);
    expect(openSheetCount()).toBe(0);
    expect(document.activeElement).toBe(win.opener);
  });
});
