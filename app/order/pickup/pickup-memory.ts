import { choicesToApply, type PickupChoice } from './pickup-cache.ts';

/**
 * Pickup choices of every shop for the life of the order window. The cache in the
 * local store holds only what was chosen since the last rendering (it is removed
 * after each application), so the window keeps all choices itself and applies them
 * again after every reload: first what it remembers, then what is new.
 */
export class PickupMemory {
  private readonly byShop = new Map<string, PickupChoice>();

  /** Remembers newly taken entries and returns every choice to apply now, by the same region rule. */
  merge(taken: readonly PickupChoice[], currentRegion: number): PickupChoice[] {
    for (const entry of taken) this.byShop.set(String(entry.shopId), entry);
    const all = Object.fromEntries(this.byShop);
    const kept = choicesToApply(all, currentRegion);
    // Entries of another region are gone for good: the address changed.
    const keptShops = new Set(kept.map((entry) => String(entry.shopId)));
    for (const shop of [...this.byShop.keys()]) if (!keptShops.has(shop)) this.byShop.delete(shop);
    return kept;
  }

  /** The shopper switched a shop back to another delivery: its choice is not brought back. */
  forget(shopId: number | string): void {
    this.byShop.delete(String(shopId));
  }
}
