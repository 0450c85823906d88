import { homeLayout } from '../screens/home.ts';
import { defineScreen } from '../shell/screen.ts';

/** The home tab. It closes the host's splash screen once it has started, so the app never stays on it. */
export default defineScreen({
  id: 'home',
  layout: homeLayout,
  start({ host }) {
    host.splash.close();
  },
});
