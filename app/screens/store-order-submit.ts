/*
 * Exports the layout that `plainLayout` makes for the name `store-order-submit`.
 */
import { plainLayout } from '../shell/screen.ts';

export default plainLayout('store-order-submit');
