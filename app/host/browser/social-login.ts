import type { SocialIdentity, SocialLoginProvider, SocialLoginService } from '../host.ts';
import type { HostRuntime } from './runtime/runtime.ts';

type BackKeys = Pick<HostRuntime, 'interceptBack'>;

/** The services the browser host offers, in this order. */
const SERVICES = [
  { id: 'qq', description: 'QQ' },
  { id: 'weixin', description: '微信' },
  { id: 'weibo', description: '微博' },
] as const;

/** Why a social login ended without an identity. */
export class SocialLoginCancelled extends Error {
  constructor() {
    super('social login cancelled');
    this.name = 'SocialLoginCancelled';
  }
}

interface SandboxAnswer {
  kind: 'social-sandbox';
  state: string;
  identity?: Record<string, unknown>;
  cancelled?: boolean;
}

function isAnswer(data: unknown, state: string): data is SandboxAnswer {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'social-sandbox' &&
    (data as SandboxAnswer).state === state;
}

/** Only text fields cross into the app. */
function identityOf(fields: Record<string, unknown>): SocialIdentity {
  const identity: SocialIdentity = {};
  for (const [key, value] of Object.entries(fields)) if (typeof value === 'string') identity[key] = value;
  return identity;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the stand-in server's authorisation page of a service in an overlay
 * frame over the host page. The page answers with a message carrying the
 * identity it confirmed (or that the shopper cancelled); only a message from
 * that frame, of this origin, with this login's state counts.
 */
function authorise(win: Window, page: Window, runtime: BackKeys, service: string): Promise<SocialIdentity> {
  const doc = page.document;
  const state = randomState();
  const overlay = doc.createElement('div');
  overlay.className = 'social-sandbox';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '第三方授权登录');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45)';
  const frame = doc.createElement('iframe');
  frame.title = '第三方授权登录';
  frame.dataset.socialService = service;
  frame.src = `/sandbox/oauth/${encodeURIComponent(service)}?state=${state}`;
  frame.style.cssText = 'width:min(360px,92vw);height:min(560px,86vh);border:0;border-radius:8px;background:#fff';
  overlay.append(frame);

  return new Promise<SocialIdentity>((resolve, reject) => {
    // The back key, wherever it is pressed (the window beneath included), cancels the authorisation.
    const releaseBack = runtime.interceptBack(() => {
      finish();
      reject(new SocialLoginCancelled());
    });
    const finish = () => {
      releaseBack();
      page.removeEventListener('message', onMessage);
      page.removeEventListener('keydown', onKey, true);
      win.removeEventListener('pagehide', onLeave);
      overlay.remove();
    };
    // The window that asked is closing: nobody waits for the answer any more.
    const onLeave = () => {
      finish();
      reject(new SocialLoginCancelled());
    };
    // The back key cancels the authorisation instead of closing the window beneath it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      finish();
      reject(new SocialLoginCancelled());
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== page.location.origin) return;
      if (!isAnswer(event.data, state)) return;
      finish();
      if (event.data.identity && typeof event.data.identity === 'object') resolve(identityOf(event.data.identity));
      else reject(new SocialLoginCancelled());
    };
    page.addEventListener('message', onMessage);
    page.addEventListener('keydown', onKey, true);
    win.addEventListener('pagehide', onLeave);
    // Keys go to the authorisation page (its own back key cancels), not to the window beneath.
    frame.addEventListener('load', () => frame.contentWindow?.focus());
    doc.body.append(overlay);
  });
}

/**
 * The social-login service of the browser host: QQ, WeChat and Weibo, each
 * authorised through the stand-in server's sandbox. `win` is the window the
 * app runs in; the overlay goes on the host page above it.
 */
export function socialLoginOf(win: Window, runtime: BackKeys): SocialLoginService {
  const page = win.top ?? win;
  const providers: SocialLoginProvider[] = SERVICES.map((service) => ({
    id: service.id,
    description: service.description,
    login: () => authorise(win, page, runtime, service.id),
    logout: () => Promise.resolve(),
  }));
  return { providers: () => Promise.resolve([...providers]) };
}
