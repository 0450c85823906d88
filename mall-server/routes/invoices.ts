import { z } from 'zod';
import { fail, succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';

const SaveCall = z.object({ name: z.string().trim().min(1).max(100), code: z.string().trim().min(15).max(30) });
const DeleteCall = z.object({ id: z.coerce.number().int().positive() });

/** The shopper's saved invoice titles ("api/Order/...InvoiceTitle"). */
export const invoiceRoutes: RouteModule = (app, mall) => {
  const list = mall.db.prepare(
    `SELECT id AS Id, name AS Name, code AS Code, is_default = 1 AS IsDefault, invoice_type AS InvoiceType,
            invoice_context AS InvoiceContext, register_address AS RegisterAddress, register_phone AS RegisterPhone,
            bank_name AS BankName, bank_no AS BankNo, real_name AS RealName, cell_phone AS CellPhone, email AS Email,
            region_id AS RegionID, region_full_name AS RegionFullName, address AS Address
       FROM invoice_titles WHERE user_id = ? ORDER BY is_default DESC, id`,
  );
  const insert = mall.db.prepare('INSERT INTO invoice_titles (user_id, invoice_type, name, code) VALUES (?, 1, ?, ?)');
  const remove = mall.db.prepare('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?');

  app.get('/api/order/getInvoiceTitle', { config: { shopper: 'required' } }, (request) => {
    const rows = (list.all(request.shopper!.userId) as Array<Record<string, unknown>>).map((row) => ({
      ...row,
      IsDefault: row.IsDefault === 1,
    }));
    return succeed({ data: rows });
  });

  // The reply body is the new title's id.
  app.post('/api/Order/PostSaveInvoiceTitle', { config: { shopper: 'required' } }, (request, reply) => {
    const call = SaveCall.safeParse(request.callParams);
    if (!call.success) return fail('请填写公司全名和正确的税号');
    const id = Number(insert.run(request.shopper!.userId, call.data.name, call.data.code).lastInsertRowid);
    return reply.type('application/json').send(String(id));
  });

  app.post('/api/Order/PostDeleteInvoiceTitle', { config: { shopper: 'required' } }, (request) => {
    const call = DeleteCall.safeParse(request.callParams);
    if (!call.success) return fail('发票抬头不存在');
    const removed = remove.run(call.data.id, request.shopper!.userId).changes;
    return removed === 1 ? succeed({}, '删除成功') : fail('发票抬头不存在');
  });
};
