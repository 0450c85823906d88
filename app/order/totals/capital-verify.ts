export type CapitalCheck = { ok: true; value: number } | { ok: false; message: string };

/** The balance the shopper typed: a non-negative yuan amount with at most two decimals. */
export function capitalVerify(text: string): CapitalCheck {
  const value = text.trim();
  if (value === '') return { ok: true, value: 0 };
  if (!/^\d+(\.\d+)?$/.test(value)) {
    return { ok: false, message: value.startsWith('-') ? '使用余额不能为负数' : '请输入正确的金额' };
  }
  if ((value.split('.')[1] ?? '').length > 2) return { ok: false, message: '金额最多两位小数' };
  return { ok: true, value: Number(value) };
}
