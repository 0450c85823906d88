import { openVW } from '../../shell/navigation.ts';
import { defineScreen } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';
import { aboutView } from './view.ts';

const SERVICE_NUMBER = '4008001234';

/** "关于我们": nothing to load; the app's name and version come from the settings and the host. */
export default defineScreen({
  id: 'aboutus',
  create: (context) => ({
    view: () =>
      aboutView(
        { appName: settings().AppName, version: context.host.device.appVersion },
        {
          agreement: () => openVW('web-show', { link: `${settings().URL}Serviceagreement.html` }),
          call: () => context.host.system.dial(SERVICE_NUMBER),
        },
      ),
  }),
});
