/*
 * Exports the layout that `plainLayout` makes for the name `store-product-detail`.
 */
import { plainLayout } from '../shell/screen.ts';

export default plainLayout('store-product-detail');
