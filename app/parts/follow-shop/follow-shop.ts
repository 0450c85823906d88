import './follow-shop.css';
import { html } from 'lit-html';
import { CANCELLED, postAddFavoriteShop } from '../../../contracts/favourites.ts';
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { call, isLoginExpired, replyMessage } from '../../shell/request.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';

export const FOLLOW_FAILED = '关注失败，请检查网络';

/** What a follow tap ended in: the new state, or null when nothing changed. */
export type FollowAnswer = boolean | null;

/** The state after an accepted toggle, from the server's message: "取消成功" means no longer followed. */
export function followedAfter(message: string): boolean {
  return message !== CANCELLED;
}

/**
 * The follow toggle of a shop: login first, the waiting indicator while the
 * one toggle request runs (the server decides which way it goes), the
 * server's message as a toast whatever the answer. Resolves with whether the
 * shop is followed now, or null when nothing changed.
 */
export async function toggleFollow(shopId: string | number): Promise<FollowAnswer> {
  if (!isLogin()) {
    showLogin();
    return null;
  }
  const dialogs = host().dialogs;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await call(postAddFavoriteShop, { shopId: String(shopId), userkey: getState().userkey }, { timeout: 10000 });
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast(FOLLOW_FAILED);
    return null;
  }
  const message = replyMessage(outcome.reply);
  if (message) dialogs.toast(message);
  if (!outcome.accepted) {
    if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin();
    }
    return null;
  }
  return followedAfter(message);
}

/**
 * The follow states a screen shows: what its replies said, overridden by the
 * taps since. A shop tapped while its request runs is not sent again.
 */
export class FollowStates {
  readonly #changed = new Map<number, boolean>();
  readonly #busy = new Set<number>();

  constructor(private readonly onChange: () => void) {}

  followed(shopId: number, fromReply: boolean): boolean {
    return this.#changed.get(shopId) ?? fromReply;
  }

  /** Forgets the taps: a reload shows the replies again. */
  reset(): void {
    this.#changed.clear();
  }

  async tap(shopId: number): Promise<void> {
    if (this.#busy.has(shopId)) return;
    this.#busy.add(shopId);
    try {
      const answer = await toggleFollow(shopId);
      if (answer !== null) {
        this.#changed.set(shopId, answer);
        this.onChange();
      }
    } finally {
      this.#busy.delete(shopId);
    }
  }
}

/**
 * The follow icon (`favShop`): `icon-aixin` while followed, `icon-guanzhu`
 * while not. Its tap stops there and never reaches the shop entry around it.
 */
export function followIcon(shop: { shopId: number; followed: boolean; name: string }, onTap: (shopId: number) => void, extraClass = '') {
  return html`<button type="button" class="favShop ${shop.followed ? 'icon-aixin' : 'icon-guanzhu'} ${extraClass}"
    data-shopid=${shop.shopId} aria-pressed=${shop.followed ? 'true' : 'false'}
    @click=${(event: Event) => {
      event.stopPropagation();
      onTap(shop.shopId);
    }}><span class="follow-text">${shop.followed ? '已关注' : '关注'}</span><span class="visually-hidden">${shop.name}</span></button>`;
}
