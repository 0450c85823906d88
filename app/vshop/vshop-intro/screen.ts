/*
 * Loads a shop's introduction once and shows it with a follow button. The reply supplies the
 * initial follow flag, and FollowStates handles the taps and requests redraws, so view asks it for
 * the flag on each render.
 */
import { getVShopIntroduce } from '../../../contracts/vshops.ts';
import { FollowStates } from '../../parts/follow-shop/follow-shop.ts';
import { replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { vshopIntroView, type VShopIntro } from './view.ts';

export default defineScreen({ id: 'vshop-intro', create: (context) => new VShopIntroScreen(context) });

/** "店铺介绍": a micro-shop's scores, description and QR code, with its follow button. */
class VShopIntroScreen implements Screen {
  private intro: VShopIntro | null = null;
  private readonly follows = new FollowStates(() => this.context.update());

  constructor(private readonly context: ScreenContext<'vshop-intro'>) {}

  view() {
    const intro = this.intro;
    // Without an intro there is no shop id to ask about, so false is passed; the template draws no
    // follow button then.
    return vshopIntroView(intro, intro ? this.follows.followed(intro.ShopId, intro.IsFavorite) : false, (shopId) => void this.follows.tap(shopId));
  }

  async start(): Promise<void> {
    const outcome = await mainLoadAsShopper(getVShopIntroduce, { id: String(this.context.params.vshopId) });
    // No outcome leaves nothing to read, so only the header stays; a refused reply also shows its
    // message.
    if (!outcome) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(replyMessage(outcome.reply));
      return;
    }
    this.intro = outcome.reply.VShop;
    this.context.update();
  }
}
