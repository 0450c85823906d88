/*
 * Draws the chat window as lit-html templates from one `ChatView` and keeps no state of its own.
 * `chatLayout` picks the screen by `phase`; in the chat itself each message goes through
 * `messageView`, which hands offers to `offerView` and the content of shopper and worker messages
 * to `bubble`. Taps, keys and scrolling go back through the callbacks of the state, so a change
 * shows only when the caller renders again with new values.
 */
import './chat.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';
import { MessageType, offerShown, Role, type Card, type Shown } from './messages.ts';

/** The reduced copy a picture message shows, 168 pixels wide. */
export const REDUCED_PICTURE = '?x-oss-process=image/resize,w_168';

/**
 * 'starting' and 'chatting' draw the same layout; `chatLayout` branches only on the other two.
 */
export type ChatPhase =
  /** Waiting for the session and the first history page. */
  | 'starting'
  | 'chatting'
  /** No usable reply from the chat service: the reload prompt. */
  | 'failed'
  /** The chat service refused the session. */
  | 'refused';

export interface ChatView {
  title: string;
  phase: ChatPhase;
  /** The content stays invisible until the first history page has been shown. */
  visible: boolean;
  /**
   * Drawn in array order. `repeat` matches rows by `key`, so keys must be unique and stay the same
   * for a message between draws.
   */
  messages: readonly Shown[];
  /** The hub connection is lost for good (reconnection gave up, or it never started). */
  disconnected: boolean;
  /**
   * Both refs have no element before the first draw and while the 'failed' or 'refused' screen
   * shows, so check `value` before use.
   */
  listRef: Ref<HTMLOListElement>;
  inputRef: Ref<HTMLInputElement>;
  onScroll: () => void;
  /**
   * The layout has no send button for text, so this handler is where the caller learns that the
   * typed text should go out.
   */
  onKeydown: (event: KeyboardEvent) => void;
  onSendCard: (offer: Shown) => void;
  onPicture: () => void;
  /**
   * Receives the picture's address without the `REDUCED_PICTURE` suffix.
   */
  onPreview: (address: string) => void;
  onOpenProduct: (productId: string) => void;
  onReconnect: () => void;
  onReload: () => void;
}

/**
 * Puts the sign before the price as it comes, with no rounding or padding.
 */
const price = (card: Card) => html`<span class="card-price">￥${card.price}</span>`;

function cardView(card: Card, onOpen: (productId: string) => void): TemplateResult {
  const body = html`<img class="card-picture" src=${safeUrl(card.image)} alt="" />
    <span class="card-text"><span class="card-name">${card.name}</span>${price(card)}</span>`;
  // A card with an empty `url` has nothing to open, so it is a plain box instead of a button.
  return card.url === ''
    ? html`<div class="msg-card">${body}</div>`
    : html`<button type="button" class="msg-card" @click=${() => onOpen(card.url)}>${body}</button>`;
}

/**
 * `type` and the shape of `data` are tested together. When they disagree, such as a picture whose
 * data is a card, the message falls through to the text paragraph, which is then empty.
 */
function bubble(message: Shown, state: ChatView): TemplateResult {
  if (message.type === MessageType.picture && typeof message.data === 'string') {
    // The constant keeps the narrowed string type inside the click handler. For 'a.jpg' the bubble
    // loads 'a.jpg' plus the suffix, while the preview gets 'a.jpg'.
    const address = message.data;
    return html`<button type="button" class="msg-picture" aria-label="查看大图" @click=${() => state.onPreview(address)}>
      <img src=${safeUrl(address + REDUCED_PICTURE)} alt="图片" />
    </button>`;
  }
  if (message.type === MessageType.card && typeof message.data !== 'string') {
    return cardView(message.data, state.onOpenProduct);
  }
  // lit-html inserts the string as text, so markup typed into a message shows as characters.
  return html`<p class="msg-text">${typeof message.data === 'string' ? message.data : ''}</p>`;
}

/**
 * Gives `nothing` for an offer that is not to be shown, so no empty list item is left. The send
 * button passes on the whole message, not just its card.
 */
function offerView(offer: Shown, state: ChatView): TemplateResult | typeof nothing {
  if (!offerShown(offer) || typeof offer.data === 'string') return nothing;
  const card = offer.data;
  return html`<li class="offer" id=${`msg${offer.sequenceId}`}>
    <div class="offer-card">
      <img class="card-picture" src=${safeUrl(card.image)} alt="" />
      <span class="card-text"><span class="card-name">${card.name}</span>${price(card)}</span>
    </div>
    <button type="button" class="offer-send" @click=${() => state.onSendCard(offer)}>发给客服</button>
  </li>`;
}

function messageView(message: Shown, state: ChatView): TemplateResult | typeof nothing {
  // Comes before the role checks: an offer is drawn as an offer whatever its role, without time or
  // photo.
  if (message.isSendItem) return offerView(message, state);
  const time = message.timeStr ? html`<p class="msg-time">${message.timeStr}</p>` : nothing;
  // Only a confirmed message gets an id, such as 'msg12' for `sequenceId` 12; `nothing` leaves the
  // attribute off.
  const id = message.confirmed ? `msg${message.sequenceId}` : nothing;
  if (message.role === Role.system) {
    return html`<li class="msg system" id=${id}>${time}<p class="msg-system">${typeof message.data === 'string' ? message.data : ''}</p></li>`;
  }
  // Any role other than system or shopper is drawn as the worker's side, with a name above the
  // bubble.
  const own = message.role === Role.shopper;
  return html`<li class="msg ${own ? 'own' : 'worker'}" id=${id}>
    ${time}
    <div class="msg-row">
      <img class="msg-photo" src=${safeUrl(message.photo)} alt="" />
      <div class="msg-body">
        ${own ? nothing : html`<p class="msg-worker">${message.workerName ?? '客服'}</p>`}
        <div class="bubble">${bubble(message, state)}</div>
        ${message.failed ? html`<p class="msg-failed" role="status">发送失败</p>` : nothing}
      </div>
    </div>
  </li>`;
}

export function chatLayout(state: ChatView): TemplateResult {
  const top = header({ title: state.title });
  // This screen and the refused one replace the whole chat, so the input is built anew, without
  // its typed text, when the chat is drawn again.
  if (state.phase === 'failed') {
    return html`${top}<main class="content" data-screen-content>
      <div class="reload-prompt" role="alert">
        <div class="reload-icon" aria-hidden="true"></div>
        <p class="reload-notice">网络不给力，无法访问！</p>
        <button type="button" class="reload-button" @click=${state.onReload}>重新加载</button>
      </div>
    </main>`;
  }
  if (state.phase === 'refused') {
    return html`${top}<main class="content" data-screen-content><p class="empty-note">客服暂时无法接入</p></main>`;
  }
  // Invisible content differs only by a class: the list is already in the document, and its ref
  // filled, before it is revealed.
  return html`${top}
    <main class="content chat ${state.visible ? '' : 'transparent'}" data-screen-content>
      ${state.disconnected
        ? html`<div class="chat-notice" role="alert">
            <span>连接已断开</span>
            <button type="button" class="chat-reconnect" @click=${state.onReconnect}>重新连接</button>
          </div>`
        : nothing}
      <ol class="chat-list" aria-label="消息" ${ref(state.listRef)} @scroll=${state.onScroll}>
        ${repeat(state.messages, (m) => m.key, (m) => messageView(m, state))}
      </ol>
      <div class="chat-input">
        <button type="button" class="chat-picture" aria-label="发送图片" @click=${state.onPicture}></button>
        <input
          type="text"
          class="chat-text"
          enterkeyhint="send"
          maxlength="1000"
          placeholder="请输入您想咨询的问题"
          aria-label="请输入您想咨询的问题"
          ${ref(state.inputRef)}
          @keydown=${state.onKeydown}
        />
      </div>
    </main>`;
}
