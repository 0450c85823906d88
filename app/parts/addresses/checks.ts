/** The address form as the shopper filled it. */
export interface AddressDraft {
  shipTo: string;
  phone: string;
  regionId: number | null;
  address: string;
  addressDetail: string;
}

const MOBILE_OR_LANDLINE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/;

/** The message for the first thing the form lacks, or null when it may be saved. */
export function addressProblem(draft: AddressDraft): string | null {
  const shipTo = draft.shipTo.trim();
  const phone = draft.phone.trim();
  if (!shipTo) return '请填写收货人';
  if ([...shipTo].length > 20) return '收货人姓名不能超过20个字';
  if (!phone) return '请填写联系电话';
  if (!MOBILE_OR_LANDLINE.test(phone)) return '请填写正确的联系电话';
  if (!draft.regionId) return '请选择所在地区';
  if (!draft.address.trim()) return '请选择小区/大厦/学校';
  if (!draft.addressDetail.trim()) return '请填写楼号-门牌号';
  if ([...draft.addressDetail.trim()].length > 60) return '楼号-门牌号不能超过60个字';
  return null;
}
