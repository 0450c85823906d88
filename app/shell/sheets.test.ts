// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopSheet, openSheet, openSheetCount, resetSheets, type OpenSheet } from './sheets.ts';

// The stack is module state shared by all tests here, so a sheet left open by one test would still
// count in the next.
afterEach(() => {
  resetSheets();
  document.body.replaceChildren();
});

/** A page with an opener button and a hidden sheet with two buttons. */
function page(name: string) {
  const main = document.createElement('main');
  main.innerHTML = `<button type="button" class="opener">打开${name}</button>`;
  const sheet = document.createElement('div');
  sheet.hidden = true;
  sheet.innerHTML = `<button type="button" class="first">确定</button><button type="button" class="second">关闭</button>`;
  document.body.append(main, sheet);
  let handle: OpenSheet | null = null;
  const show = () => {
    // No `opener` is passed below, so `openSheet` records the element focused at that moment as
    // the place focus returns to; hence the opener takes focus first.
    main.querySelector<HTMLButtonElement>('.opener')!.focus();
    sheet.hidden = false;
    // `hide` is declared further down, which works because `show` runs only after `page` has
    // returned.
    handle = openSheet({ element: sheet, close: hide, label: name });
  };
  // The owner's close: hide the element, then report it, which pops the entry and gives focus
  // back.
  const hide = () => {
    sheet.hidden = true;
    handle?.closed();
    handle = null;
  };
  return { main, sheet, show, hide, opener: main.querySelector<HTMLButtonElement>('.opener')! };
}

/**
 * A dispatched key event moves no focus by itself, so any move seen after it comes from the
 * stack's own keydown handler.
 */
const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('sheet stack', () => {
  it('is a modal dialog: focus moves in and goes round it, the page under it is inert until it closes', () => {
    const p = page('优惠券');
    p.show();
    expect(p.sheet.getAttribute('role')).toBe('dialog');
    expect(p.sheet.getAttribute('aria-modal')).toBe('true');
    expect(p.sheet.getAttribute('aria-label')).toBe('优惠券');
    expect(document.activeElement).toBe(p.sheet.querySelector('.first'));
    expect(p.main.inert).toBe(true);
    tab();
    expect(document.activeElement).toBe(p.sheet.querySelector('.second'));
    // Focus is on the last of two buttons (index 1), so Tab wraps to index 0; Shift+Tab from index
    // 0 then wraps back to index 1.
    tab();
    expect(document.activeElement).toBe(p.sheet.querySelector('.first'));
    tab(true);
    expect(document.activeElement).toBe(p.sheet.querySelector('.second'));
    p.hide();
    expect(p.main.inert).toBe(false);
    expect(document.activeElement).toBe(p.opener);
    expect(openSheetCount()).toBe(0);
  });

  it('the back key closes the top sheet only, through its own close, then the one under it', () => {
    const lower = page('发票');
    lower.show();
    // A second sheet opened from the first one.
    const upper = document.createElement('div');
    upper.innerHTML = '<button type="button">保存</button>';
    // The upper sheet lies inside the lower one, so its return target `.first` is a sibling that
    // turns inert while it is open and must wake before focus can go back.
    lower.sheet.append(upper);
    let upperClosed = 0;
    const handle = openSheet({ element: upper, close: () => { upperClosed++; handle.closed(); } });
    expect(document.activeElement).toBe(upper.querySelector('button'));
    expect(closeTopSheet()).toBe(true);
    expect(upperClosed).toBe(1);
    expect(lower.sheet.hidden).toBe(false);
    expect(document.activeElement).toBe(lower.sheet.querySelector('.first'));
    expect(closeTopSheet()).toBe(true);
    expect(lower.sheet.hidden).toBe(true);
    expect(document.activeElement).toBe(lower.opener);
    // With nothing open the window's own back runs.
    expect(closeTopSheet()).toBe(false);
  });

  it('a sheet whose owner forgets to report the close does not stay on the stack', () => {
    const sheet = document.createElement('div');
    document.body.append(sheet);
    // This close neither hides nor reports anything, so `closeTopSheet` has to remove the entry
    // itself.
    openSheet({ element: sheet, close: () => {} });
    expect(closeTopSheet()).toBe(true);
    expect(openSheetCount()).toBe(0);
  });
});
