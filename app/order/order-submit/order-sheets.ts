import { nothing, type TemplateResult } from 'lit-html';
import type { HostDialogs } from '../../host/host.ts';
import { RegionPicker } from '../../shell/controls/region-picker.ts';
import type { InvoiceChoice } from './drafts.ts';
import { InvoiceSheet } from './invoice-sheet.ts';
import type { SavedTitle } from './invoice-types.ts';
import type { CouponRecord, PreparedOrder, StorePickupPoint } from './prepared-order.ts';
import type { ShopState } from './shop-state.ts';
import { couponDialog, storePointSheet } from './sheets.ts';

/** What the sheets tell the order confirmation. */
export interface SheetsOwner {
  /** Draws the window again. */
  update(): void;
  /** A coupon of a shop (shop 0: a platform coupon) was chosen, or none (record 0); the type stays when null. */
  chooseCoupon(shopId: number, recordId: number, recordType: number | null): void;
  /** The pickup point of a store order's store. */
  chooseStorePoint(point: StorePickupPoint): void;
  /** A shop's confirmed invoice choice. */
  chooseInvoice(shop: ShopState, choice: InvoiceChoice): void;
}

type OpenSheet =
  /** The coupons of a shop, or of the platform (shop 0). */
  | { kind: 'coupon'; title: string; noneText: string; coupons: readonly CouponRecord[]; appliedId: number; shopId: number }
  | { kind: 'store-points'; points: readonly StorePickupPoint[]; markedId: number | null }
  | { kind: 'invoice'; sheet: InvoiceSheet };

/** The sheet open over the order confirmation (one at a time): coupons, the store's pickup points, an invoice. */
export class OrderSheets {
  private open: OpenSheet | null = null;
  private regionPicker: RegionPicker | null = null;

  constructor(
    private readonly owner: SheetsOwner,
    private readonly dialogs: HostDialogs,
  ) {}

  view(): TemplateResult | typeof nothing {
    const open = this.open;
    if (!open) return nothing;
    switch (open.kind) {
      case 'coupon':
        return couponDialog({
          ...open,
          onChoose: (coupon) => {
            this.close();
            // A platform coupon keeps the platform's record type; "none" of a shop is type 1.
            const recordType = open.shopId === 0 ? null : coupon ? coupon.RecordType : 1;
            this.owner.chooseCoupon(open.shopId, coupon?.Id ?? 0, recordType);
          },
          onClose: () => this.close(),
        });
      case 'store-points':
        return storePointSheet({
          points: open.points,
          markedId: open.markedId,
          onMark: (id) => this.show({ ...open, markedId: id }),
          onConfirm: () => {
            const point = open.points.find((p) => p.Id === open.markedId);
            this.close();
            if (point) this.owner.chooseStorePoint(point);
          },
          onClose: () => this.close(),
        });
      case 'invoice':
        return open.sheet.view();
    }
  }

  private show(sheet: OpenSheet): void {
    this.open = sheet;
    this.owner.update();
  }

  close(): void {
    this.open = null;
    this.owner.update();
  }

  /** "选择优惠券": the shop's coupons, the applied one marked. */
  shopCoupons(shop: ShopState): void {
    this.show({
      kind: 'coupon',
      title: '选择优惠券',
      noneText: '不使用优惠券',
      coupons: shop.sub.Records,
      appliedId: shop.coupon?.Id ?? 0,
      shopId: shop.sub.ShopId,
    });
  }

  /** "选择平台券": the platform coupons of the order. */
  platformCoupons(order: PreparedOrder, applied: CouponRecord | null): void {
    this.show({ kind: 'coupon', title: '选择平台券', noneText: '不使用平台券', coupons: order.Records, appliedId: applied?.Id ?? 0, shopId: 0 });
  }

  /** The pickup points of a store order's store. */
  storePoints(points: readonly StorePickupPoint[], markedId: number | null): void {
    this.show({ kind: 'store-points', points, markedId });
  }

  /** The invoice sheet of one shop. */
  invoice(shop: ShopState, order: PreparedOrder, titles: SavedTitle[]): void {
    const sheet = new InvoiceSheet({
      dialogs: this.dialogs,
      types: shop.types,
      invoiceDay: Number(shop.sub.InvoiceDay) || 0,
      contexts: order.InvoiceContext.map((c) => c.Name),
      titles,
      current: shop.invoice,
      pickRegion: () => {
        this.regionPicker ??= new RegionPicker({ depth: 4, title: '收票人地区' });
        return this.regionPicker.open();
      },
      update: () => this.owner.update(),
      onConfirm: (choice) => {
        this.open = null;
        this.owner.chooseInvoice(shop, choice);
      },
      onClose: () => this.close(),
    });
    this.show({ kind: 'invoice', sheet });
  }
}
