/*
 * Holds the state of one shop's invoice sheet as plain values and turns it into the choice sent
 * with the order. A form starts from the record of an earlier choice or else from the default
 * saved title, and a confirm checks the trimmed fields and writes them to a JSON record. That
 * record is the text read back when the sheet opens again, so the property names written and read
 * must stay in step. The functions return new objects and leave the form they are given unchanged.
 */
import type { InvoiceChoice } from './drafts.ts';
import type { InvoiceType, SavedTitle } from './invoice-types.ts';

/**
 * The text fields of the form. The key type, the empty form, the reading of a record and the
 * trimming all follow this list; the region is kept apart because its id is a number.
 */
export const FIELD_KEYS = [
  'name', 'code', 'registeraddress', 'registerphone', 'bankname', 'bankno', 'realname', 'cellphone', 'email', 'address',
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];

/** What the invoice sheet of one shop holds while it is open. */
export interface InvoiceForm {
  /** 0: no invoice wanted. */
  type: 0 | 1 | 2 | 3;
  /** 1 personal, 2 company. */
  head: 1 | 2;
  context: string;
  fields: Record<FieldKey, string>;
  /**
   * 0 means no region chosen; a VAT invoice needs a value above 0.
   */
  regionId: number;
  regionText: string;
}

/** The record sent with the order for a shop's invoice. */
export interface InvoiceRecord {
  type: 1 | 2 | 3;
  head: 1 | 2;
  title: string;
  code?: string;
  context: string;
  /**
   * Lets the optional fields and the region be set by name. Reading one back gives a string, a
   * number or undefined, so openForm converts each.
   */
  [field: string]: string | number | undefined;
}

function emptyFields(): Record<FieldKey, string> {
  return Object.fromEntries(FIELD_KEYS.map((key) => [key, ''])) as Record<FieldKey, string>;
}

/** Fills the fields from a saved title. */
export function fieldsFromTitle(form: InvoiceForm, title: SavedTitle): InvoiceForm {
  // Replaces all the fields and the region, including anything typed, but keeps type, head and
  // context.
  return {
    ...form,
    fields: {
      name: title.Name,
      code: title.Code,
      registeraddress: title.RegisterAddress,
      registerphone: title.RegisterPhone,
      bankname: title.BankName,
      bankno: title.BankNo,
      realname: title.RealName,
      cellphone: title.CellPhone,
      email: title.Email,
      address: title.Address,
    },
    regionId: title.RegionID,
    regionText: title.RegionFullName,
  };
}

/** The sheet as it opens: the shop's earlier choice, else prefilled from the default title. */
export function openForm(options: {
  types: readonly InvoiceType[];
  contexts: readonly string[];
  defaultTitle: SavedTitle | null;
  current?: InvoiceChoice | null;
}): InvoiceForm {
  const base: InvoiceForm = { type: 0, head: 2, context: options.contexts[0] ?? '', fields: emptyFields(), regionId: 0, regionText: '' };
  // "不需要发票" carries no record, so such a choice gives null here and the form goes on to the
  // default title.
  const earlier = parseRecord(options.current?.record);
  if (earlier) {
    const fields = { ...emptyFields() };
    for (const key of FIELD_KEYS) fields[key] = String(earlier[key] ?? '');
    // The company name is stored as the title, so the loop above finds no name. A personal title,
    // "个人", must not end up in the company name field.
    fields.name = earlier.head === 2 ? earlier.title : fields.name;
    return {
      ...base,
      type: earlier.type,
      head: earlier.head,
      context: earlier.context,
      fields,
      regionId: Number(earlier.regionid ?? 0),
      regionText: String(earlier.regiontext ?? ''),
    };
  }
  const title = options.defaultTitle;
  if (!title) return base;
  const form = fieldsFromTitle(base, title);
  // A title of a type this shop does not offer opens the form at type 0, with its fields filled in
  // all the same.
  const offered = options.types.find((t) => t.id === title.InvoiceType);
  const context = title.InvoiceContext && title.InvoiceContext !== 'null' ? title.InvoiceContext : base.context;
  return { ...form, type: offered ? offered.id : 0, context };
}

function parseRecord(text: string | undefined): InvoiceRecord | null {
  if (!text) return null;
  try {
    // Stored text may be anything: only a record of a known type counts.
    const value = JSON.parse(text) as Partial<InvoiceRecord> | null;
    // Only the type is checked. The other properties are taken as they are, which is why openForm
    // supplies defaults for the optional ones.
    return value && typeof value === 'object' && [1, 2, 3].includes(value.type ?? 0) ? (value as InvoiceRecord) : null;
  } catch {
    return null;
  }
}

/** Fields each invoice type asks for beyond the head, with the message for a missing one. */
const REQUIRED: Record<1 | 2 | 3, Array<[FieldKey, string]>> = {
  1: [],
  2: [['cellphone', '请填写收票人手机'], ['email', '请填写收票人邮箱']],
  3: [
    ['registeraddress', '请填写公司注册地址'],
    ['registerphone', '请填写公司注册电话'],
    ['bankname', '请填写公司开户银行'],
    ['bankno', '请填写公司开户银行账号'],
    ['realname', '请填写收票人真实姓名'],
    ['cellphone', '请填写收票人手机'],
  ],
};
const MOBILE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type ConfirmResult = { ok: true; choice: InvoiceChoice } | { ok: false; message: string };

/** "确 定": validates the fields of the chosen type and gives the shop's invoice choice. */
export function confirmForm(form: InvoiceForm, types: readonly InvoiceType[]): ConfirmResult {
  // Must come before the lookup, as no offered type has id 0.
  if (form.type === 0) return { ok: true, choice: { text: '不需要发票' } };
  const type = types.find((t) => t.id === form.type);
  if (!type) return { ok: false, message: '请选择发票类型' };
  // Blanks alone count as empty, and the record gets the trimmed text.
  const f = Object.fromEntries(FIELD_KEYS.map((key) => [key, form.fields[key].trim()])) as Record<FieldKey, string>;
  // A VAT invoice is issued to a company only.
  const head = type.id === 3 ? 2 : form.head;
  if (head === 2) {
    if (f.name === '') return { ok: false, message: '请填写单位名称' };
    if (f.code === '') return { ok: false, message: '请填写纳税人识别号' };
    if (f.code.length < 15 || f.code.length > 20) return { ok: false, message: '纳税人识别号长度有误' };
  }
  // Runs before the format checks, so an empty mobile number is reported as missing and not as
  // incorrect.
  for (const [key, message] of REQUIRED[type.id]) if (f[key] === '') return { ok: false, message };
  if (type.id !== 1 && !MOBILE.test(f.cellphone)) return { ok: false, message: '请填写正确的收票人手机' };
  if (type.id === 2 && !EMAIL.test(f.email)) return { ok: false, message: '请填写正确的收票人邮箱' };
  if (type.id === 3) {
    if (form.regionId <= 0) return { ok: false, message: '请选择收票人地区' };
    if (f.address === '') return { ok: false, message: '请填写详细地址' };
  }
  if (form.context === '') return { ok: false, message: '请选择发票内容' };

  const title = head === 2 ? f.name : '个人';
  const record: InvoiceRecord = { type: type.id, head, title, context: form.context };
  if (head === 2) record.code = f.code;
  // Keeps just the fields the chosen type asks for: a bank account typed under type 3 is not sent
  // after a switch to type 2.
  const keep: FieldKey[] = type.id === 3 ? ['registeraddress', 'registerphone', 'bankname', 'bankno', 'realname', 'cellphone', 'address'] : type.id === 2 ? ['cellphone', 'email'] : [];
  for (const key of keep) record[key] = f[key];
  if (type.id === 3) {
    record.regionid = form.regionId;
    record.regiontext = form.regionText;
  }
  return { ok: true, choice: { text: `${type.name} ${title}`, record: JSON.stringify(record), rate: type.rate } };
}
