/*
 * Writes footer state straight into page elements found by their ids. applyFooter sets the title,
 * the visibility of each part and the base classes; the other exported functions then adjust the
 * buy button or the countdown. Missing elements are skipped, so a page may have only some of them.
 */
import { html, render } from 'lit-html';
import { setTitle } from '../../shell/ui/header.ts';
import type { FooterState } from './footer-rules.ts';
import type { LimitFigures } from './limit-countdown.ts';

function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.hidden = !visible;
}

/** Puts the footer rules on the page. */
export function applyFooter(doc: Document, state: FooterState): void {
  setTitle(state.title, doc);
  show(byId(doc, 'goCart'), state.goCart);
  show(byId(doc, 'favProduct'), state.favProduct);
  show(byId(doc, 'addToCart'), state.addToCart);
  show(byId(doc, 'endTime'), state.endTime);
  show(byId(doc, 'easyBuyBtn'), state.easyBuyBtn);
  show(byId(doc, 'noBuy'), state.noBuy);
  // FooterState has no sold-out field, so the notice is cleared here whenever rules are applied.
  show(byId(doc, 'noStock'), false);
  const endTime = byId(doc, 'endTime');
  // Adding keeps the other classes, while the else branch resets the whole className and so drops
  // nobuy-time and notbegin; markNotBegun therefore has to come after applyFooter.
  if (endTime && state.endTimeNobuy) endTime.classList.add('nobuy-time');
  else if (endTime) endTime.className = 'end-time';
  setEasyBuy(doc, state.easyBuy);
}

export function setEasyBuy(doc: Document, look: { className: string; text: string } | null): void {
  const button = byId(doc, 'easyBuyBtn');
  // A null look leaves the button's class and text as they were.
  if (!button || !look) return;
  button.className = look.className;
  button.textContent = look.text;
}

export function markNotBegun(doc: Document, notBegun: boolean): void {
  byId(doc, 'endTime')?.classList.toggle('notbegin', notBegun);
}

export function showFigures(doc: Document, figures: LimitFigures): void {
  const endTime = byId(doc, 'endTime');
  if (!endTime) return;
  render(
    html`<span class="clock-icon" aria-hidden="true"></span><em>${figures.days}</em>天<em>${figures.hours}</em>时<em
      >${figures.minutes}</em>分<em>${figures.seconds}</em>秒`,
    endTime,
  );
}
