import type { DeviceInfo } from '../../host.ts';

/**
 * Device facts of the browser host. A test or a developer sets them on the
 * host page's query (`?device=iPhoneX&os=iOS&wx=0&qq=1`, `appVersion=6.3.8` for
 * an app that reports an older version); otherwise they are read from the
 * browser once, here, so no screen ever looks at the user agent.
 */
export function deviceFromQuery(search: string, userAgent: string, appVersion: string): DeviceInfo {
  const query = new URLSearchParams(search);
  const uaIsApple = /iPhone|iPad|iPod|Macintosh/.test(userAgent);
  const os = query.get('os') ?? (uaIsApple ? 'iOS' : 'Android');
  const model = query.get('device') ?? (uaIsApple ? 'iPhone' : 'Browser');
  return {
    model,
    os,
    // The iPhoneX profile draws its status bar over the windows (immersive); others keep it above them.
    statusBarHeight: model === 'iPhoneX' ? 20 : 0,
    appVersion: query.get('appVersion') ?? appVersion,
    installed: { qq: flag(query.get('qq'), true), weixin: flag(query.get('wx'), true) },
  };
}

function flag(value: string | null, fallback: boolean): boolean {
  if (value === null) return fallback;
  return value === '1' || value === 'true';
}
