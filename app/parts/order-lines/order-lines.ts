import './order-lines.css';
import { html, nothing } from 'lit-html';
import { safeUrl } from '../../shell/safe-url.ts';
import { formatYuan } from '../../shell/money.ts';
import { icon } from '../../shell/ui/icon.ts';
import { ClipboardList } from 'lucide';

type Text = string | null | undefined;

/** The specifications of an order item, on one line: "颜色：白色 尺码：S". */
export function specText(item: { color?: Text; ColorAlias?: Text; size?: Text; SizeAlias?: Text; version?: Text; VersionAlias?: Text }): string {
  return [
    [item.ColorAlias || '颜色', item.color],
    [item.SizeAlias || '尺码', item.size],
    [item.VersionAlias || '版本', item.version],
  ]
    .filter(([, value]) => value)
    .map(([alias, value]) => `${alias}：${value}`)
    .join(' ');
}

/** One product line of an order (list and detail). */
export function orderItemLine(item: { image?: string; price?: number; name?: string; count?: number; spec: string }) {
  return html`<div class="order-item">
    <img class="order-item-pic" src=${safeUrl(item.image)} alt="" loading="lazy" />
    <div class="order-item-main">
      <p class="order-item-name">${item.name ?? ''}</p>
      ${item.spec ? html`<p class="order-item-spec">${item.spec}</p>` : nothing}
    </div>
    <div class="order-item-side">
      <p class="order-item-price">¥ ${formatYuan(item.price ?? 0)}</p>
      <p class="order-item-count">x ${item.count ?? 0}</p>
    </div>
  </div>`;
}

/** The end of a paged list: more to load, loading, the end, or nothing at all. */
export function listEndTemplate(state: 'more' | 'loading' | 'end' | 'empty', more: () => void) {
  if (state === 'empty') return html`<p class="empty-note">${icon(ClipboardList, { size: 40, className: 'empty-icon' })}暂无相关订单</p>`;
  if (state === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (state === 'end') return html`<p class="list-note">没有更多订单了</p>`;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}
