import { plainScreen } from '../../shell/screen.ts';

export default plainScreen('store-list');
