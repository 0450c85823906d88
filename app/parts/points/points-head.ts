import './points.css';
import { html, nothing, type TemplateResult } from 'lit-html';

/** Points as the points screens write them: "2680积分". */
export const pointsText = (points: number) => `${points}积分`;

export interface PointsHeadOptions {
  /** The points held; null for a guest, undefined while unknown. */
  points: number | null | undefined;
  login: () => void;
  /** Links at the right ("积分明细", "兑换记录"), when the screen offers them. */
  links?: Array<{ label: string; open: () => void }>;
}

/** The head of the points screens: the points the shopper holds, or the way to log in and see them. */
export function pointsHead(options: PointsHeadOptions): TemplateResult {
  const { points } = options;
  return html`<section class="points-head" aria-label="我的积分">
    ${points === null
      ? html`<button type="button" class="points-login" @click=${options.login}>登录查看我的积分</button>`
      : html`<p class="points-held"><span class="points-label">我的积分</span><b class="points-figure" id="userIntegral">${points ?? '--'}</b></p>`}
    ${options.links?.length
      ? html`<nav class="points-links">${options.links.map(
          (link) => html`<button type="button" class="points-link" @click=${link.open}>${link.label}</button>`,
        )}</nav>`
      : nothing}
  </section>`;
}
