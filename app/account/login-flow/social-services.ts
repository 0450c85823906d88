import type { SocialLoginProvider } from '../../host/host.ts';
import { zelmo } from '../../shell/zelmo.ts';

const SHOWN = new Set(['qq', 'weixin', 'weibo']);

/**
 * The host's social-login services that get a button, in the host's order:
 * QQ, WeChat and Weibo only, and on an iPhone QQ and WeChat only when the
 * app is installed.
 */
export function usableServices(providers: SocialLoginProvider[]): SocialLoginProvider[] {
  const ios = zelmo.ios();
  return providers.filter((provider) => {
    if (!SHOWN.has(provider.id)) return false;
    if (ios && provider.id === 'qq' && !zelmo.isQQInstalled()) return false;
    if (ios && provider.id === 'weixin' && !zelmo.isWXInstalled()) return false;
    return true;
  });
}
