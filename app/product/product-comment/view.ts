/*
 * Renders the comment screen purely from a CommentPage and reports taps through CommentHandlers,
 * keeping no state of its own. productCommentLayout puts the header around commentList, which
 * picks between the retry prompt, the empty note and the list, and commentItem draws each entry
 * with its pictures. A tapped picture is reported with the same address array that was rendered,
 * so its index fits.
 */
import './product-comment.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProductComment } from '../../../contracts/product.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

export interface CommentPage {
  comments: ProductComment[];
  /**
   * Compared with the number of loaded comments to decide whether another page is offered.
   */
  total: number;
  loading: boolean;
  failed: boolean;
}

export interface CommentHandlers {
  more: () => void;
  reload: () => void;
  /** A picture of a comment was tapped: its pictures, in their order, and the index of the tapped one. */
  preview(pictures: string[], index: number): void;
}

/** The addresses the comment's pictures are shown from. */
export function commentPictures(comment: ProductComment): string[] {
  // One address per image in the same order, so a position here is also the position in
  // comment.Images.
  return comment.Images.map((image) => safeUrl(image.CommentImage));
}

function commentItem(comment: ProductComment, on: CommentHandlers): TemplateResult {
  // Turns 2020-01-02T10:20:30 into 2020.01.02 10:20:30: the pattern replaces every hyphen, the
  // plain string only the first T.
  const date = comment.ReviewDate.replace(/-/g, '.').replace('T', ' ');
  const pictures = commentPictures(comment);
  return html`<li class="comment-item">
    <p class="comment-user">${comment.UserName}</p>
    <p class="comment-text">${comment.ReviewContent}</p>
    ${pictures.length
      ? html`<div class="comment-pictures">${pictures.map(
          (picture, index) => html`<button type="button" class="comment-picture" data-index=${index}
            aria-label=${`查看图片${index + 1}`} @click=${() => on.preview(pictures, index)}><img src=${picture} alt=""
            loading="lazy"></button>`,
        )}</div>`
      : nothing}
    <p class="comment-date">${date} ${comment.Sku}</p>
  </li>`;
}

/** All comments of a product, a page at a time. */
export function commentList(page: CommentPage, on: CommentHandlers): TemplateResult {
  // The full-page retry prompt appears only when nothing is loaded. If a later page fails, the
  // comments stay and the button for more serves as the retry.
  if (page.failed && page.comments.length === 0) {
    return html`<div class="reload-prompt"><p class="reload-notice">网络不给力，请检查网络！</p>
      <button type="button" class="reload-button" @click=${on.reload}>重新加载</button></div>`;
  }
  // While the first page is loading this is skipped, so an empty list is not announced as "no
  // comments" before the reply is in.
  if (!page.loading && page.comments.length === 0) return html`<p class="empty-note">暂无评价</p>`;
  // With 10 of 23 loaded the button shows; at 23 of 23 the closing note takes its place.
  const hasMore = page.comments.length < page.total;
  return html`<p class="comment-total">共 ${page.total} 条评价</p>
    <ul class="comment-items">${page.comments.map((comment) => commentItem(comment, on))}</ul>
    ${hasMore
      ? html`<button type="button" class="comment-more" ?disabled=${page.loading} @click=${on.more}>${page.loading ? '加载中...' : '加载更多'}</button>`
      : page.comments.length > 0 ? html`<p class="comment-end">没有更多评价了</p>` : nothing}`;
}

export function productCommentLayout(page: CommentPage, on: CommentHandlers): TemplateResult {
  return html`${header({ title: '商品评论' })}<main class="content product-comments" data-screen-content>${commentList(page, on)}</main>`;
}
