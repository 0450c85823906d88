import { plainScreen } from '../../shell/screen.ts';

export default plainScreen('paypwd-forget');
