/*
 * Exports the layout that `plainLayout` makes for the name `paypwd-change`.
 */
import { plainLayout } from '../shell/screen.ts';

export default plainLayout('paypwd-change');
