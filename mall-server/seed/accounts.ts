import { writeSetting } from '../db/settings.ts';
import { SANDBOX_IDENTITIES } from '../accounts/sandbox-identities.ts';
import { AGREEMENT_SETTING } from '../accounts/agreement.ts';
import type { SeedModule } from './index.ts';

const AGREEMENT = `<h2>Ondalo商城用户注册协议</h2>
<p>欢迎您注册成为Ondalo商城用户。请您在注册前仔细阅读本协议，注册即表示您同意本协议的全部条款。</p>
<h3>一、账户</h3>
<p>您应当妥善保管账号与密码，因您保管不善造成的损失由您自行承担。请勿将账号转让或借给他人使用。</p>
<h3>二、个人信息</h3>
<p>我们仅为提供购物、配送与售后服务收集必要的信息，并依法保护您的个人信息安全。</p>
<h3>三、交易</h3>
<p>商品价格、库存与订单状态以商城服务器为准；订单提交后，商城将重新核算金额。</p>
<h3>四、其他</h3>
<p>本协议的解释与修改以商城公布的最新版本为准。</p>`;

/** The last day of 2035 in the mall's time zone, so welcome coupons outlive any demo. */
const WELCOME_END = Date.UTC(2035, 11, 31, 15, 59, 59);

/**
 * Accounts: the registration agreement, the two welcome coupons of new
 * shoppers, and the social identities the sandbox offers that are bound to
 * the demo shoppers (demo2 keeps no verified mobile number).
 */
export const accountsSeed: SeedModule = {
  name: 'accounts',
  run({ db, epoch }) {
    writeSetting(db, AGREEMENT_SETTING, AGREEMENT);
    const coupon = db.prepare(
      `INSERT INTO coupons (shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind)
       VALUES (0, ?, ?, ?, ?, ?, 0, 1, 'welcome')`,
    );
    coupon.run('新人专享无门槛券', 1000, 0, epoch, WELCOME_END);
    coupon.run('新人专享满199减30', 3000, 19900, epoch, WELCOME_END);

    const identity = db.prepare(
      `INSERT INTO social_identities (oauth_type, openid, unionid, user_id, nickname, headimgurl, created_at)
       VALUES (?, ?, ?, ?, ?, '/img/avatar.svg', ?)`,
    );
    for (const preset of SANDBOX_IDENTITIES) {
      if (preset.boundTo) identity.run(preset.oauthType, preset.openid, `union-${preset.openid}`, preset.boundTo, preset.nickname, epoch);
    }
  },
};
