// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, PaymentChannel } from '../../host/host.ts';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { initPay, type PaymentSheet } from './init-pay.ts';
import { render } from 'lit-html';

/**
 * Checks which channel buttons the payment sheet ends up with and what a tap on them does. The
 * buttons result from three inputs that setUp controls: the host's channels, the device, and the
 * ids the server enables. The host has to be registered before initPay, which starts loading
 * straight away; the tests then await ready and read the buttons from the document. This list
 * holds unionpay, which must be filtered out, and puts alipay before wxpay, so the expected order
 * cannot come from the host.
 */
const HOST_CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'unionpay', description: '银联' },
  { id: 'wxpay', description: '微信' },
];
/**
 * Matching is by substring, so the prefix plays no part; only the endings Alipay_App and
 * WeiXinPay_App count.
 */
const BOTH = ['Mall.Payment.Alipay_App', 'Mall.Payment.WeiXinPay_App'];

/**
 * An omitted option means Android, WeChat installed, both channels enabled and the full host list.
 * An empty enabled array is kept as it is, since only undefined falls back to BOTH.
 */
function setUp(options: {
  os?: string;
  weixin?: boolean;
  enabled?: string[] | 'network-down';
  channels?: PaymentChannel[] | Error;
}) {
  const requests: HttpRequest[] = [];
  const host = createFakeHost({
    currentId: 'order-list',
    device: { os: options.os ?? 'Android', installed: { qq: true, weixin: options.weixin ?? true } },
    http: (request) => {
      requests.push(request);
      if (options.enabled === 'network-down') throw new Error('offline');
      return { status: 200, headers: {}, text: JSON.stringify({ success: true, data: (options.enabled ?? BOTH).map((id) => ({ id })) }) };
    },
    services: {
      payment: {
        channels: () => (options.channels instanceof Error ? Promise.reject(options.channels) : Promise.resolve(options.channels ?? HOST_CHANNELS)),
        pay: () => Promise.reject(new Error('not in this test')),
      },
    },
  });
  useHost(host);
  return { host, requests };
}

/** A window's sheet, put into its markup the way a screen's view does. */
function sheetInWindow(): PaymentSheet {
  // Loading is still under way when the view is rendered; the sheet draws itself empty on
  // attachment and again once its channels are known.
  const sheet = initPay();
  const screen = document.createElement('div');
  document.body.append(screen);
  render(sheet.view(), screen);
  return sheet;
}

/**
 * Looks only inside the channel list, which leaves "取消" out. The label is the description plus
 * "支付", so "微信" becomes "微信支付".
 */
const buttonTexts = () => [...document.querySelectorAll('#dcontent button')].map((b) => b.textContent.trim());

describe('the payment sheet', () => {
  beforeEach(() => {
    resetSettings();
    // Sheets of earlier tests share the id dcontent, and their buttons would otherwise be counted
    // too.
    document.body.replaceChildren();
  });

  it.each([
    ['Android with both enabled: WeChat Pay first, then Alipay', {}, ['微信支付', '支付宝支付']],
    ['an iPhone without WeChat keeps only Alipay', { os: 'iOS', weixin: false }, ['支付宝支付']],
    ['an iPhone with WeChat keeps both', { os: 'iOS', weixin: true }, ['微信支付', '支付宝支付']],
    ['the server enabling only Alipay_App hides WeChat Pay the host offers', { enabled: ['Mall.Payment.Alipay_App'] }, ['支付宝支付']],
    ['the server enabling nothing leaves the sheet empty', { enabled: [] }, []],
    ['a channel the host lacks gets no button', { channels: [{ id: 'alipay', description: '支付宝' }] }, ['支付宝支付']],
    ['a failed enabled list leaves the sheet empty', { enabled: 'network-down' as const }, []],
  ])('%s', async (_name, options, expected) => {
    const { requests } = setUp(options);
    const sheet = sheetInWindow();
    await sheet.ready;
    expect(buttonTexts()).toEqual(expected);
    // Exactly one request is expected in every row, including the one where it fails: the list is
    // not asked for again.
    expect(requests.map((r) => r.url)).toEqual([expect.stringContaining('api/payment/GetEnablePaymentList')]);
  });

  it('alerts when the host cannot list its channels and asks the server nothing', async () => {
    const { host, requests } = setUp({ channels: new Error('服务不可用') });
    // ready resolves even though the host rejected, because the sheet handles the error itself and
    // stays empty.
    await sheetInWindow().ready;
    expect(host.alerts).toEqual([{ message: '获取支付方式失败：服务不可用', title: undefined }]);
    expect(buttonTexts()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('offers WeChat Pay on Android without WeChat, but a tap only says WeChat is missing', async () => {
    const { host } = setUp({ weixin: false });
    const sheet = sheetInWindow();
    await sheet.ready;
    // choose comes before the taps, since a tap is ignored while nobody is waiting for a choice.
    const chosen = sheet.choose({ total: 12.5 });
    document.querySelector<HTMLButtonElement>('#wxpay')!.click();
    // The toast leaves the choice pending and the sheet open, which is why the later tap on Alipay
    // can still resolve it.
    expect(host.toasts).toEqual(['未安装微信，请先安装微信客户端']);
    document.querySelector<HTMLButtonElement>('#alipay')!.click();
    await expect(chosen).resolves.toBe('alipay');
  });
});
