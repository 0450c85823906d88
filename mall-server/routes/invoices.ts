/*
 * Lists, adds and deletes invoice titles straight on the `invoice_titles` table. The statements
 * are prepared once when the module is registered and are bound to the id of the logged-in
 * shopper, so a request works on that shopper's rows only.
 */
import { succeed } from '../conventions/envelope.ts';
import { Refusal, route, type RouteResult } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { deleteInvoiceTitle, getInvoiceTitles, saveInvoiceTitle, type SavedTitle } from '../../contracts/checkout.ts';

/** The shopper's saved invoice titles ("api/Order/...InvoiceTitle"). */
export const invoiceRoutes: RouteModule = (app, mall) => {
  // The aliases are the reply's field names, since the rows are passed on almost unchanged. The
  // default title comes first, the rest follow by id.
  const list = mall.db.prepare(
    `SELECT id AS Id, name AS Name, code AS Code, is_default AS IsDefault, invoice_type AS InvoiceType,
            invoice_context AS InvoiceContext, register_address AS RegisterAddress, register_phone AS RegisterPhone,
            bank_name AS BankName, bank_no AS BankNo, real_name AS RealName, cell_phone AS CellPhone, email AS Email,
            region_id AS RegionID, region_full_name AS RegionFullName, address AS Address
       FROM invoice_titles WHERE user_id = ? ORDER BY is_default DESC, id`,
  );
  const insert = mall.db.prepare('INSERT INTO invoice_titles (user_id, invoice_type, name, code) VALUES (?, 1, ?, ?)');
  const remove = mall.db.prepare('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?');

  route(app, getInvoiceTitles, { shopper: 'required' }, (_params, { shopper }) => {
    const rows = list.all(shopper.userId) as Array<Omit<SavedTitle, 'IsDefault'> & { IsDefault: number }>;
    // The flag is stored as a number, so 1 becomes true and anything else false.
    return succeed({ data: rows.map((row) => ({ ...row, IsDefault: row.IsDefault === 1 })) });
  });

  // The reply body is the new title's id alone, without the envelope.
  route(app, saveInvoiceTitle, { shopper: 'required', invalid: '请填写公司全名和正确的税号' }, ({ name, code }, { shopper, reply }) => {
    const id = Number(insert.run(shopper.userId, name, code).lastInsertRowid);
    // The id goes out as JSON text, for example 17. The cast is there because the route's type
    // expects an envelope.
    return reply.type('application/json').send(String(id)) as unknown as RouteResult<typeof saveInvoiceTitle>;
  });

  route(app, deleteInvoiceTitle, { shopper: 'required', invalid: '发票抬头不存在' }, ({ id }, { shopper }) => {
    // An unknown id and another shopper's id both change 0 rows, so the caller cannot tell them
    // apart.
    if (remove.run(id, shopper.userId).changes !== 1) throw new Refusal('发票抬头不存在');
    return succeed({}, '删除成功');
  });
};
