import type { SocialIdentity, SocialLoginProvider, SocialLoginService } from '../host.ts';
import { showOverlayFrame, type BackKeys } from './overlay-frame.ts';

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
 * frame over the app. The page answers with a message carrying the identity
 * it confirmed (or that the shopper cancelled); only a message from that
 * frame, of this origin, with this login's state counts.
 */
function authorise(win: Window, runtime: BackKeys, service: string): Promise<SocialIdentity> {
  const state = randomState();
  return showOverlayFrame<SocialIdentity>({
    win,
    runtime,
    src: `/sandbox/oauth/${encodeURIComponent(service)}?state=${state}`,
    label: '第三方授权登录',
    className: 'social-sandbox',
    dataset: { socialService: service },
    placement: 'card',
    answer: (data) => {
      if (!isAnswer(data, state)) return null;
      if (data.identity && typeof data.identity === 'object') return { value: identityOf(data.identity) };
      return { error: new SocialLoginCancelled() };
    },
    dismissed: () => new SocialLoginCancelled(),
  });
}

/**
 * The social-login service of the browser host: QQ, WeChat and Weibo, each
 * authorised through the stand-in server's sandbox. `win` is the window the
 * app runs in; the overlay goes on the host page above it.
 */
export function socialLoginOf(win: Window, runtime: BackKeys): SocialLoginService {
  const providers: SocialLoginProvider[] = SERVICES.map((service) => ({
    id: service.id,
    description: service.description,
    login: () => authorise(win, runtime, service.id),
    logout: () => Promise.resolve(),
  }));
  return { providers: () => Promise.resolve([...providers]) };
}
