import { host } from './platform.ts';
import { reloadWvLoad } from './reload.ts';
import { request, type Envelope, type RequestOptions } from './request.ts';

/**
 * A screen's main load: the waiting indicator with touches blocked while the
 * request runs, and the reload prompt in place of the content when no reply
 * arrives. Resolves with the reply, or null after a transport failure.
 */
export async function mainLoad<T = Envelope>(options: RequestOptions): Promise<T | null> {
  const dialogs = host().dialogs;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await request<T>(options);
  dialogs.closeWaiting();
  if (!outcome.ok) {
    reloadWvLoad();
    return null;
  }
  return outcome.reply;
}
