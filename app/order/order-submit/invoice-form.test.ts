/*
 * Checks the rules behind the invoice sheet without a window or a server: which types a shop
 * offers, what a confirm refuses or returns, and how the form opens. The cases share one list of
 * types and a helper that lays a patch over a freshly opened form, so each case states just what
 * differs from that start.
 */
import { describe, expect, it } from 'vitest';
import { confirmForm, openForm, type InvoiceForm } from './invoice-form.ts';
import { invoiceTypes, type SavedTitle } from './invoice-types.ts';

/**
 * Gives ids 1, 2 and 3 at rates 6, 6 and 9, since the electronic type takes the plain rate.
 */
const types = invoiceTypes({
  IsInvoice: true,
  Invoice: { IsPlainInvoice: true, IsElectronicInvoice: true, IsVatInvoice: true, PlainInvoiceRate: 6, VatInvoiceRate: 9 },
});

/**
 * The code has 18 characters, inside the accepted range of 15 to 20.
 */
const company = { name: '杭州栖禾贸易有限公司', code: '91330106MA2B0000X1' };
/**
 * Enough for a VAT invoice except the region, which is not a text field. The e-mail may stay empty
 * because type 3 does not ask for it.
 */
const vatFields = {
  ...company, registeraddress: '文三路1号', registerphone: '0571-88000000', bankname: '工商银行', bankno: '6222000000000000',
  realname: '林默', cellphone: '13800000011', email: '', address: '文三路1号3幢',
};

type FormPatch = Omit<Partial<InvoiceForm>, 'fields'> & { fields?: Partial<InvoiceForm['fields']> };

function form(patch: FormPatch): InvoiceForm {
  // Without a default title the form starts at type 0, head 2, the first context and region 0.
  const base = openForm({ types, contexts: ['商品明细', '办公用品'], defaultTitle: null });
  // The fields are merged last and one by one; spreading the patch alone would replace the whole
  // record and lose the empty defaults.
  return { ...base, ...patch, fields: { ...base.fields, ...patch.fields } };
}

describe('invoice types', () => {
  it('lists the offered types with their rates, none when the shop issues no invoices', () => {
    expect(types.map((t) => [t.name, t.rate])).toEqual([['普通发票', 6], ['电子发票', 6], ['增值税发票', 9]]);
    expect(invoiceTypes({ IsInvoice: true, Invoice: { IsPlainInvoice: false, IsElectronicInvoice: false, IsVatInvoice: false, PlainInvoiceRate: 6, VatInvoiceRate: 9 } })).toEqual([]);
    expect(invoiceTypes({ IsInvoice: false, Invoice: { IsPlainInvoice: true, IsElectronicInvoice: false, IsVatInvoice: false, PlainInvoiceRate: 6, VatInvoiceRate: 0 } })).toEqual([]);
  });
});

describe('invoice sheet confirm', () => {
  // confirmForm reports the first failure it meets, so each row satisfies the checks that come
  // before the one it names.
  it.each<[string, FormPatch, string]>([
    ['company without a name', { type: 1, head: 2, fields: { code: company.code } }, '请填写单位名称'],
    ['company with a short taxpayer number', { type: 1, head: 2, fields: { name: company.name, code: '9133010600' } }, '纳税人识别号长度有误'],
    ['electronic without an e-mail', { type: 2, head: 1, fields: { cellphone: '13800000011' } }, '请填写收票人邮箱'],
    ['electronic with a bad mobile', { type: 2, head: 1, fields: { cellphone: '1380000', email: 'a@b.cn' } }, '请填写正确的收票人手机'],
    ['VAT without a bank', { type: 3, fields: { ...vatFields, bankname: '' }, regionId: 330106 }, '请填写公司开户银行'],
    ['VAT without a region', { type: 3, fields: vatFields }, '请选择收票人地区'],
  ])('refuses %s', (_name, patch, message) => {
    expect(confirmForm(form(patch), types)).toEqual({ ok: false, message });
  });

  it('gives the text, the record and the rate of a valid choice', () => {
    expect(confirmForm(form({ type: 1, head: 1 }), types)).toMatchObject({ ok: true, choice: { text: '普通发票 个人', rate: 6 } });
    // Head 1 is passed on purpose with type 3: the record must still come out with head 2.
    const vat = confirmForm(form({ type: 3, head: 1, fields: vatFields, regionId: 330106, regionText: '浙江省 杭州市 西湖区' }), types);
    expect(vat.ok && JSON.parse(vat.choice.record ?? '')).toMatchObject({ type: 3, head: 2, title: company.name, code: company.code, bankno: '6222000000000000', regionid: 330106 });
    expect(confirmForm(form({ type: 0 }), types)).toEqual({ ok: true, choice: { text: '不需要发票' } });
  });

  it('opens prefilled from the default title, or from the shop’s earlier choice', () => {
    const title: SavedTitle = {
      Id: 1, Name: company.name, Code: company.code, IsDefault: true, InvoiceType: 2, InvoiceContext: '办公用品', Email: 'a@b.cn',
      RegisterAddress: '', RegisterPhone: '', BankName: '', BankNo: '', RealName: '', CellPhone: '', RegionID: 0, RegionFullName: '', Address: '',
    };
    expect(openForm({ types, contexts: ['商品明细', '办公用品'], defaultTitle: title })).toMatchObject({ type: 2, context: '办公用品', fields: { name: company.name, email: 'a@b.cn' } });
    // The earlier choice is type 1 and the default title type 2, so reopening at type 1 shows that
    // the earlier choice wins.
    const earlier = confirmForm(form({ type: 1, head: 2, fields: company, context: '办公用品' }), types);
    const reopened = openForm({ types, contexts: ['商品明细', '办公用品'], defaultTitle: title, current: earlier.ok ? earlier.choice : null });
    expect(reopened).toMatchObject({ type: 1, head: 2, context: '办公用品', fields: { name: company.name, code: company.code } });
  });
});
