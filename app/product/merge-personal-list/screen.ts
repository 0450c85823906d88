import { plainScreen } from '../../shell/screen.ts';

export default plainScreen('merge-personal-list');
