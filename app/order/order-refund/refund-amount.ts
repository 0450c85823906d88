/** The amount the shopper typed, checked against the most that may be refunded; a message when it is not acceptable. */
export function checkRefundAmount(text: string, maxYuan: number): { ok: true; yuan: number } | { ok: false; message: string } {
  const value = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(value)) return { ok: false, message: '请输入正确的退款金额' };
  const yuan = Number(value);
  if (yuan <= 0) return { ok: false, message: '退款金额必须大于0' };
  if (Math.round(yuan * 100) > Math.round(maxYuan * 100)) return { ok: false, message: `退款金额不能超过¥${maxYuan.toFixed(2)}` };
  return { ok: true, yuan };
}
