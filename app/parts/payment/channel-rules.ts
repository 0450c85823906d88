import type { PaymentChannel } from '../../host/host.ts';

/** The host channels the app pays through. */
export const PAY_CHANNEL_IDS = ['alipay', 'wxpay'] as const;
export type PayChannelId = (typeof PAY_CHANNEL_IDS)[number];

export function isPayChannelId(id: string): id is PayChannelId {
  return (PAY_CHANNEL_IDS as readonly string[]).includes(id);
}

/** The host's channels the sheet may show, in the host's order; on an iPhone WeChat Pay needs WeChat. */
export function keptChannels(channels: PaymentChannel[], facts: { ios: boolean; wxInstalled: boolean }): PaymentChannel[] {
  return channels.filter((channel) => {
    if (!isPayChannelId(channel.id)) return false;
    return !(facts.ios && channel.id === 'wxpay' && !facts.wxInstalled);
  });
}

/** Which channels the mall server has enabled, from the ids of its enabled payment list. */
export function enabledChannels(pluginIds: string[]): { wxpay: boolean; alipay: boolean } {
  return {
    wxpay: pluginIds.some((id) => id.includes('WeiXinPay_App')),
    alipay: pluginIds.some((id) => id.includes('Alipay_App')),
  };
}

/** The buttons of the sheet: WeChat Pay first, then Alipay, each only when kept and enabled. */
export function sheetChannels(kept: PaymentChannel[], pluginIds: string[]): PaymentChannel[] {
  const enabled = enabledChannels(pluginIds);
  const byId = new Map(kept.map((channel) => [channel.id, channel]));
  const order: PayChannelId[] = ['wxpay', 'alipay'];
  return order.flatMap((id) => {
    const channel = byId.get(id);
    return channel && enabled[id] ? [channel] : [];
  });
}
