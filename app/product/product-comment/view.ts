import './product-comment.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { CommentEntry } from '../product-detail/product-reply.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

export interface CommentPage {
  comments: CommentEntry[];
  total: number;
  loading: boolean;
  failed: boolean;
}

export function productCommentLayout(): TemplateResult {
  return html`${header({ title: '商品评论' })}<main class="content product-comments" data-screen-content></main>`;
}

function commentItem(comment: CommentEntry): TemplateResult {
  const date = String(comment.ReviewDate ?? '').replace(/-/g, '.').replace('T', ' ');
  const pictures = (comment.Images ?? []).map((image) => image.CommentImage);
  return html`<li class="comment-item">
    <p class="comment-user">${comment.UserName}</p>
    <p class="comment-text">${comment.ReviewContent}</p>
    ${pictures.length
      ? html`<div class="comment-pictures">${pictures.map(
          (picture, index) => html`<button type="button" class="comment-picture" data-index=${index}
            aria-label=${`查看图片${index + 1}`}><img src=${safeUrl(picture)} alt="" loading="lazy"></button>`,
        )}</div>`
      : nothing}
    <p class="comment-date">${date} ${comment.Sku ?? ''}</p>
  </li>`;
}

/** All comments of a product, a page at a time. */
export function commentList(page: CommentPage, more: () => void, reload: () => void): TemplateResult {
  if (page.failed && page.comments.length === 0) {
    return html`<div class="reload-prompt"><p class="reload-notice">网络不给力，请检查网络！</p>
      <button type="button" class="reload-button" @click=${reload}>重新加载</button></div>`;
  }
  if (!page.loading && page.comments.length === 0) return html`<p class="empty-note">暂无评价</p>`;
  const hasMore = page.comments.length < page.total;
  return html`<p class="comment-total">共 ${page.total} 条评价</p>
    <ul class="comment-items">${page.comments.map(commentItem)}</ul>
    ${hasMore
      ? html`<button type="button" class="comment-more" ?disabled=${page.loading} @click=${more}>${page.loading ? '加载中...' : '加载更多'}</button>`
      : page.comments.length > 0 ? html`<p class="comment-end">没有更多评价了</p>` : nothing}`;
}
