import type Database from 'better-sqlite3';

/**
 * Credits a paid recharge to the shopper's balance, its gift included, once.
 * Runs inside the payment settlement's transaction: 'none' when the payment
 * is no recharge, 'amount' when the paid amount is not the recharge's.
 */
export function rechargeSettler(db: Database.Database) {
  const find = db.prepare('SELECT user_id, amount_fen, present_fen, paid_at FROM recharges WHERE pay_no = ?');
  const mark = db.prepare('UPDATE recharges SET paid_at = ? WHERE pay_no = ? AND paid_at IS NULL');
  const credit = db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?');
  return (payNo: string, paidFen: number, at: number): 'none' | 'amount' | 'credited' => {
    const row = find.get(payNo) as { user_id: number; amount_fen: number; present_fen: number; paid_at: number | null } | undefined;
    if (!row) return 'none';
    if (row.amount_fen !== paidFen) return 'amount';
    if (mark.run(at, payNo).changes === 1) credit.run(row.amount_fen + row.present_fen, row.user_id);
    return 'credited';
  };
}
