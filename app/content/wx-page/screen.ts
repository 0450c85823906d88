import { plainScreen } from '../../shell/screen.ts';

export default plainScreen('wx-page');
