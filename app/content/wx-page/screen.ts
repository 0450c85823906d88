import { plainScreen } from '../../shell/screen.ts';

/** An empty page with a back button (its header has no title). */
export default plainScreen('wx-page');
