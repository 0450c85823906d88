/*
 * Keeps one `content` value that says what the address window shows and replaces it as loads end.
 * `load` runs at the start, on each `updateData` message and after an accepted default or delete,
 * so a changed list comes from the server and not from local edits. If the window was opened with
 * an `orderTag`, tapping an address sends its id to that order's window and closes this one. An
 * expired login in a list request or an action switches to the logged-out note and opens the
 * login.
 */
import { addressListLayout, type AddressListContent, type AddressListHandlers } from './view.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLoginExpired, refusalText, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';
import { addressAction, fetchAddressList, type ShippingAddress } from '../../parts/addresses/requests.ts';

type Context = ScreenContext<'address'>;

/** The list closes this long after handing an address to the ordering window, ms. */
const CLOSE_AFTER_PICK = 500;
const UPGRADE_NEEDED = '地址库已更新，收货地址需要升级';
const LIST_FAILED = '收货地址加载失败';

export default defineScreen({ id: 'address', create: (context) => new AddressList(context) });

/** "收货地址管理": the shopper's addresses, also the address choice of an order. */
class AddressList implements Screen {
  private content: AddressListContent = { kind: 'loading' };
  /** Whether the mall runs stores; kept from the last list. */
  isOpenStore = false;
  /**
   * Set by the first successful pick and not reset: the window stays open for another 500 ms, and
   * a second tap in that time would send a second address.
   */
  private picked = false;

  private readonly handlers: AddressListHandlers = {
    onAdd: () => openVW('address-add'),
    onPick: (address) => this.pick(address),
    onDefault: (address) => void this.setDefault(address),
    onEdit: (address) => openVW('address-edit', { id: address.Id }),
    onDelete: (address) => void this.remove(address),
    onLogin: () => showLogin({ fireId: 'address' }),
  };

  constructor(private readonly context: Context) {}

  start(): void {
    // Saved and edited addresses, and a login, reload the list.
    this.context.on('updateData', () => void this.load());
    void this.load();
  }

  view() {
    return addressListLayout(this.content, this.handlers);
  }

  private async load(): Promise<void> {
    const { host, params } = this.context;
    if (!isLogin()) {
      this.content = { kind: 'logged-out' };
      this.context.update();
      return;
    }
    host.dialogs.showWaiting({ blockTouches: true });
    // Without a `shopBranchId` the request carries 0.
    const outcome = await fetchAddressList(getState().userkey, params.shopBranchId ?? 0);
    host.dialogs.closeWaiting();
    if (!outcome.ok) {
      // A network failure replaces even a list that was already showing; `failed` draws an empty
      // page.
      this.content = { kind: 'failed' };
      this.context.update();
      reloadWvLoad();
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        this.loginExpired();
        return;
      }
      // The toast says why; the note of an empty list would claim the shopper has no address.
      host.dialogs.toast(refusalText(outcome.reply, LIST_FAILED));
      // Only a first load turns into `failed`. When a reload is refused, the list already on
      // screen stays and the toast alone reports the refusal.
      if (this.content.kind === 'loading') this.content = { kind: 'failed' };
      this.context.update();
      return;
    }
    const reply = outcome.reply;
    const deliverable = reply.ShippingAddress.CanDeliveAddressList;
    const undeliverable = reply.ShippingAddress.CanNotDeliveAddressList;
    this.isOpenStore = reply.IsOpenStore;
    // One address in either group is enough for a list: 0 deliverable and 2 undeliverable still
    // give `list`, and only 0 and 0 give `empty`.
    this.content =
      deliverable.length > 0 || undeliverable.length > 0 ? { kind: 'list', deliverable, undeliverable } : { kind: 'empty' };
    this.context.update();
  }

  private loginExpired(): void {
    setState();
    this.content = { kind: 'logged-out' };
    this.context.update();
    showLogin({ fireId: 'address' });
  }

  /** Hands the address to the ordering window that opened the list, then closes. */
  private pick(address: ShippingAddress): void {
    const { orderTag } = this.context.params;
    // Outside an order there is no tag, and tapping an address does nothing.
    if (!orderTag || this.picked) return;
    const { host } = this.context;
    // `Number` lets both 1 and "1" match. The check comes before `picked` is set, so the shopper
    // can still choose another address after this toast.
    if (Number(address.IsNeedUpdate) === 1) {
      host.dialogs.toast(UPGRADE_NEEDED);
      return;
    }
    this.picked = true;
    // The target window's name is built from the tag: an `orderTag` of "cart" would send to
    // "cart-submit".
    host.windows.send(`${orderTag}-submit`, 'updateData', { addressId: address.Id });
    setTimeout(() => host.windows.current().close({ animate: true }), CLOSE_AFTER_PICK);
  }

  private async setDefault(address: ShippingAddress): Promise<void> {
    // The button stays tappable on the default address, so the repeat request is stopped here.
    if (address.IsDefault) return;
    await this.act('default', address, '设置默认地址');
  }

  private async remove(address: ShippingAddress): Promise<void> {
    const answer = await this.context.host.dialogs.confirm({
      message: '确定要删除该收货地址吗？',
      title: '删除地址',
      buttons: ['删除', '取消'],
    });
    // The answer is the index of the button: 0 is 删除, and anything else leaves the address alone.
    if (answer !== 0) return;
    await this.act('delete', address, '删除地址');
  }

  private async act(
    action: 'default' | 'delete',
    address: ShippingAddress,
    name: string,
  ): Promise<void> {
    const { host } = this.context;
    // Unlike `load`, this shows no waiting dialog and does not check the login first; an expired
    // key is found from the reply.
    const outcome = await addressAction(action, getState().userkey, address.Id);
    if (!outcome.ok) {
      host.dialogs.toast(`${name}失败，请检查网络`);
      return;
    }
    if (!outcome.accepted && isLoginExpired(outcome.reply)) {
      this.loginExpired();
      return;
    }
    host.dialogs.toast(outcome.accepted ? replyMessage(outcome.reply) || `${name}成功` : refusalText(outcome.reply, `${name}失败`));
    // Only an accepted action changes the list, so a refused one leaves it as drawn without
    // another request.
    if (outcome.accepted) await this.load();
  }
}
