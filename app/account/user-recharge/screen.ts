/*
 * Runs a recharge from choosing an amount to showing the new balance. start loads the balance,
 * tiers and limits; the amount then comes from a tapped choice or the text field, with only one of
 * the two in force. recharge checks it against the limits, lets the payment sheet pick a channel
 * and hands both to payRecharge, whose answer decides between a toast and the success message.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getRecharge, type RechargePresent } from '../../../contracts/account.ts';
import { initPay } from '../../parts/payment/index.ts';
import { refreshWindow, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { payRecharge } from './recharge-payment.ts';
import { amountProblem, parseAmount, PLAIN_AMOUNTS, presentOf } from './recharge-rules.ts';
import { userRechargeView } from './view.ts';

export default defineScreen({ id: 'user-recharge', create: (context) => new UserRecharge(context) });

/** "充值赠送": a recharge of the balance through a payment channel, with the gift of its tier while gifts are on. */
class UserRecharge implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private loaded = false;
  private balance = 0;
  private giftsOn = false;
  /**
   * Offered as choices only when gifts are on and at least one tier exists; otherwise the plain
   * amounts stand in, each with a gift of 0.
   */
  private presents: RechargePresent[] = [];
  private limits = { min: 1, max: 50000 };
  /**
   * null means that the text field counts.
   */
  private chosen: number | null = null;
  private busy = false;
  private readonly sheet = initPay('rechargePays');
  private readonly field = createRef<HTMLInputElement>();

  constructor(private readonly context: ScreenContext<'user-recharge'>) {}

  view() {
    if (this.guest) return guestView('充值赠送', 'user-recharge');
    const amount = this.amount();
    return userRechargeView(
      {
        loaded: this.loaded,
        balance: this.balance,
        giftsOn: this.giftsOn,
        choices: this.giftsOn && this.presents.length > 0 ? this.presents : PLAIN_AMOUNTS.map((Amount) => ({ Amount, Present: 0 })),
        chosen: this.chosen,
        present: amount === null ? 0 : presentOf(amount, this.presents),
      },
      {
        choose: (value) => {
          this.chosen = value;
          // Setting value from code fires no input event, so typed does not run and chosen keeps
          // the amount just set.
          if (this.field.value) this.field.value.value = '';
          this.context.update();
        },
        typed: () => {
          this.chosen = null;
          this.context.update();
        },
        recharge: () => void this.recharge(),
      },
      this.field,
      this.sheet.view(),
    );
  }

  async start(): Promise<void> {
    if (this.guest) return;
    const outcome = await mainLoadAsShopper(getRecharge, {});
    if (!outcome) return;
    if (!outcome.accepted) return this.refused(outcome.reply);
    const reply = outcome.reply;
    this.loaded = true;
    this.balance = reply.Balance;
    this.giftsOn = reply.IsOpenRechargePresent;
    this.presents = reply.Presents;
    this.limits = { min: reply.MinAmount, max: reply.MaxAmount };
    this.context.update();
  }

  /** The amount chosen, or else the one typed. */
  private amount(): number | null {
    if (this.chosen !== null) return this.chosen;
    // Before the field is drawn the text is empty, which parses to null; '1.234' gives null too,
    // having three decimals.
    return parseAmount(this.field.value?.value ?? '');
  }

  private async recharge(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    const amount = this.amount();
    const problem = amountProblem(amount, this.limits);
    // amountProblem already returns a text for null; the second test lets the type checker treat
    // amount as a number below.
    if (problem || amount === null) return dialogs.toast(problem ?? '请输入正确的充值金额');
    if (this.busy) return;
    // Set with no await since the check above, so a second tap cannot slip in between. It stays
    // set through the sheet, the payment and the final alert.
    this.busy = true;
    try {
      await this.sheet.ready;
      const channel = await this.sheet.choose({ total: amount });
      // Any other answer from the sheet ends the attempt without a message, and finally frees the
      // screen for another.
      if (channel !== 'alipay' && channel !== 'wxpay') return;
      const end = await payRecharge(amount, channel);
      if (!end.paid) {
        dialogs.toast('充值未完成');
        return;
      }
      // This is the balance the server reported, not the old one plus the amount, so no gift has
      // to be added here.
      this.balance = end.balance;
      this.context.update();
      // The screens that show the balance load it again.
      refreshWindow('user-assets');
      refreshWindow('usercenter');
      await dialogs.alert({ message: `充值成功，当前余额 ¥${end.balance.toFixed(2)}`, button: '好的' });
    } finally {
      this.busy = false;
    }
  }

  private refused(reply: Parameters<typeof isLoginExpired>[0]): void {
    if (isLoginExpired(reply)) {
      setState();
      showLogin({ fireId: 'user-recharge' });
      return;
    }
    this.context.host.dialogs.toast(replyMessage(reply));
  }
}
