import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { signNotice, type ChannelSecrets, type PaymentNotice } from './notice.ts';

/**
 * The payment sandbox: a stand-in for the channels' own cashier. The mall
 * opens a trade with it, the shopper confirms or cancels on its page, and,
 * as real channels do, it tells the mall about a paid trade with a signed
 * notice sent on its own, after the page has answered.
 */
export interface SandboxTrade {
  pay_no: string;
  trade_no: string;
  channel: string;
  amount_fen: number;
  state: 'open' | 'paid' | 'cancelled' | 'refunded';
}

const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };
const PAY_NO = /^[0-9a-f]{24}$/;
export const NOTICE_PATH = '/payment-notify/sandbox';

export function sandboxChannel(db: Database.Database, now: () => number, secrets: ChannelSecrets) {
  const insert = db.prepare(
    `INSERT INTO sandbox_trades (pay_no, trade_no, channel, amount_fen, state, created_at)
     VALUES (?, ?, ?, ?, 'open', ?)`,
  );
  const find = db.prepare('SELECT pay_no, trade_no, channel, amount_fen, state FROM sandbox_trades WHERE pay_no = ?');
  const settle = db.prepare(
    "UPDATE sandbox_trades SET state = ?, settled_at = ? WHERE pay_no = ? AND state = 'open'",
  );
  const refund = db.prepare("UPDATE sandbox_trades SET state = 'refunded' WHERE pay_no = ? AND state = 'paid'");

  function notice(trade: SandboxTrade): PaymentNotice & { sign: string } {
    const fields: PaymentNotice = {
      noticeId: randomBytes(10).toString('hex'),
      mchId: secrets.merchantId,
      payNo: trade.pay_no,
      tradeNo: trade.trade_no,
      channel: trade.channel,
      amount: String(trade.amount_fen),
      timestamp: String(now()),
    };
    return { ...fields, sign: signNotice(fields, secrets.channelKey) };
  }

  return {
    /** Opens a trade for a payment request of the mall (the channel's "create trade" call). */
    open(payNo: string, channel: string, amountFen: number): void {
      insert.run(payNo, `T${now()}${randomBytes(4).toString('hex')}`, channel, amountFen, now());
    },
    /**
     * The channel's "close trade" call: an open trade can no longer be paid.
     * Answers the trade's state afterwards ('paid' when it was paid before it
     * could be closed), or null for a trade the channel does not know.
     */
    close(payNo: string): SandboxTrade['state'] | null {
      settle.run('cancelled', now(), payNo);
      return (find.get(payNo) as SandboxTrade | undefined)?.state ?? null;
    },
    /** The channel's refund call: a paid trade's money goes back to the payer. */
    refund(payNo: string): boolean {
      return refund.run(payNo).changes === 1;
    },
    /** The channel's trade query: what it knows about a trade. */
    query(payNo: string): SandboxTrade | undefined {
      return find.get(payNo) as SandboxTrade | undefined;
    },
    notice,
    /** The sandbox's own page and answers. */
    install(app: FastifyInstance): void {
      const sendNotice = (trade: SandboxTrade) => {
        // Sent after the reply, like a channel's server-to-server notice.
        setTimeout(() => {
          void app
            .inject({ method: 'POST', url: NOTICE_PATH, payload: notice(trade) })
            .catch(() => undefined);
        }, 30);
      };

      app.get<{ Params: { payNo: string } }>('/pay-sandbox/:payNo', (request, reply) => {
        const trade = PAY_NO.test(request.params.payNo) ? (find.get(request.params.payNo) as SandboxTrade | undefined) : undefined;
        if (!trade) return reply.code(404).type('text/html; charset=utf-8').send(pageOf(null));
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          // Shown in a frame of the mall's own host page only.
          .header('x-frame-options', 'SAMEORIGIN')
          .header('content-security-policy', "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'self'")
          .send(pageOf(trade));
      });

      app.post<{ Params: { payNo: string; action: string } }>('/pay-sandbox/:payNo/:action', (request, reply) => {
        const { payNo, action } = request.params;
        if (!PAY_NO.test(payNo) || (action !== 'confirm' && action !== 'cancel')) return reply.code(404).send({ state: 'unknown' });
        const trade = find.get(payNo) as SandboxTrade | undefined;
        if (!trade) return reply.code(404).send({ state: 'unknown' });
        settle.run(action === 'confirm' ? 'paid' : 'cancelled', now(), payNo);
        const after = find.get(payNo) as SandboxTrade;
        if (after.state === 'paid') sendNotice(after);
        return { state: after.state };
      });
    },
  };
}

export type SandboxChannel = ReturnType<typeof sandboxChannel>;

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/** The cashier page, framed by the app's host page; the shopper's answer is posted to that page. */
function pageOf(trade: SandboxTrade | null): string {
  const body = trade
    ? `<main data-pay-no="${escapeHtml(trade.pay_no)}" data-state="${escapeHtml(trade.state)}">
  <h1>${escapeHtml(CHANNEL_NAMES[trade.channel] ?? trade.channel)} 收银台（沙箱）</h1>
  <p class="amount">¥${(trade.amount_fen / 100).toFixed(2)}</p>
  <p class="note">交易号 ${escapeHtml(trade.trade_no)}</p>
  <div id="ask"${trade.state === 'open' ? '' : ' hidden'}>
    <button type="button" id="confirm">确认支付</button>
    <button type="button" id="cancel">取消支付</button>
  </div>
  <div id="done"${trade.state === 'open' ? ' hidden' : ''}>
    <p id="result" role="status">${trade.state === 'paid' ? '支付成功' : trade.state === 'cancelled' ? '已取消支付' : ''}</p>
    <button type="button" id="back">返回商户</button>
  </div>
</main>`
    : '<main><h1>交易不存在</h1></main>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center}.amount{font-size:32px;margin:24px 0}
.note{color:#888;font-size:12px}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px}
#confirm{background:#1677ff;color:#fff;border:0}</style></head><body>${body}
<script>
(function () {
  var main = document.querySelector('main[data-pay-no]');
  if (!main) return;
  var payNo = main.getAttribute('data-pay-no');
  var state = main.getAttribute('data-state');
  function tellApp(result) {
    if (window.parent !== window) window.parent.postMessage({ mallPayment: payNo, result: result || state }, location.origin);
  }
  function answer(action) {
    fetch('/pay-sandbox/' + payNo + '/' + action, { method: 'POST' })
      .then(function (r) { return r.json(); })
      .then(function (reply) {
        state = reply.state;
        if (state === 'cancelled') return tellApp();
        document.getElementById('ask').hidden = true;
        document.getElementById('done').hidden = false;
        document.getElementById('result').textContent = state === 'paid' ? '支付成功' : '支付未完成';
      });
  }
  document.getElementById('confirm').addEventListener('click', function () { answer('confirm'); });
  document.getElementById('cancel').addEventListener('click', function () { answer('cancel'); });
  document.getElementById('back').addEventListener('click', function () { tellApp(); });
  // The back key closes the cashier; how the payment ended is then for the mall to say.
  document.addEventListener('keydown', function (event) { if (event.key === 'Escape') tellApp('unknown'); });
})();
</script></body></html>`;
}
