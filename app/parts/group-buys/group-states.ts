/**
 * The states of a group buy as the order screens and the group-buy screens
 * name them: how far an order came in its group, the group's own state, and
 * what a failed group or join gave back.
 */

/** How far a group-buy order came (`JoinStatus`), shown beside the order's state. */
export const JOIN_STATUS_TEXT: Record<string, string> = {
  '-1': '(参团失败)',
  '0': '(正在参团)',
  '1': '(参团成功)',
  '2': '(拼团失败)',
  '4': '(组团成功)',
};

/** A group's state: -1 failed (it expired unfilled, or the order could not join), 0 forming, 1 formed. */
export const GROUP_STATUS_TEXT: Record<string, string> = {
  '-1': '拼团失败',
  '0': '拼团中',
  '1': '拼团成功',
};

export function groupStatusText(status: number): string {
  return GROUP_STATUS_TEXT[String(status)] ?? '';
}

/** What a failed group gave back: "已退款 ¥59.00（退回预存款余额）"; "" when nothing was paid back. */
export function refundText(refund: { Status: number; Amount: number; Way: string } | null | undefined): string {
  if (!refund) return '';
  const amount = `¥${refund.Amount.toFixed(2)}`;
  if (refund.Status === 7) return `已退款 ${amount}${refund.Way ? `（${refund.Way}）` : ''}`;
  return `退款处理中 ${amount}`;
}
