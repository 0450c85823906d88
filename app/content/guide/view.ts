/*
 * Draws the guide from its state and handlers: a horizontal track of slides, a skip button and one
 * dot per slide. The caller owns the index and receives the track element through a ref, so
 * measuring and scrolling happen outside this template.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { IconNode } from 'lucide';
import { icon } from '../../shell/ui/icon.ts';
import './guide.css';

export interface Slide {
  icon: IconNode;
  title: string;
  text: string;
  /** Background of the slide; white text on it keeps at least 4.5:1. */
  tone: string;
}

export interface GuideState {
  slides: readonly Slide[];
  /** The slide in view. */
  index: number;
  /**
   * The ref directive stores the scrolling element here on render; the caller needs it to read the
   * position and to scroll to a slide.
   */
  track: Ref<HTMLElement>;
}

export interface GuideHandlers {
  onScroll: () => void;
  /**
   * Takes an index counted from 0, while the labels read out to the user count from 1.
   */
  onDot: (index: number) => void;
  /**
   * Shared by the skip button and the button on the last slide, so both leave the guide the same
   * way.
   */
  onEnter: () => void;
}

/** Full-screen slides, one per page, with position dots; the last slide leads into the app. */
export function guideView(state: GuideState, handlers: GuideHandlers): TemplateResult {
  const count = state.slides.length;
  // With three slides this holds at index 2. The skip button is then removed, since the slide in
  // view has its own button to enter the app; that button belongs to the last slide whatever the
  // index is.
  const last = state.index === count - 1;
  return html`<main class="guide" aria-roledescription="引导页">
    <h1 class="visually-hidden">欢迎</h1>
    <div class="guide-track" ${ref(state.track)} @scroll=${handlers.onScroll}>
      ${state.slides.map(
        (slide, i) => html`<section class="guide-slide" style="background:${slide.tone}" aria-label="第${i + 1}页，共${count}页">
          <div class="guide-art">${icon(slide.icon, { size: 72 })}</div>
          <h2 class="guide-title">${slide.title}</h2>
          <p class="guide-text">${slide.text}</p>
          ${i === count - 1
            ? html`<button type="button" class="guide-enter" style="color:${slide.tone}" @click=${handlers.onEnter}>立即体验</button>`
            : nothing}
        </section>`,
      )}
    </div>
    ${last ? nothing : html`<button type="button" class="guide-skip" @click=${handlers.onEnter}>跳过</button>`}
    <div class="guide-dots" role="group" aria-label="引导页位置">
      ${state.slides.map(
        (_slide, i) => html`<button type="button" class="guide-dot" aria-label="第${i + 1}页"
          aria-current=${i === state.index ? 'step' : nothing} @click=${() => handlers.onDot(i)}></button>`,
      )}
    </div>
  </main>`;
}
