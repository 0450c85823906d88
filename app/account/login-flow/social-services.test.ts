/*
 * Checks which social-login services get a button, by system and by installed apps.
 */
import { describe, expect, it } from 'vitest';
import type { SocialLoginProvider } from '../../host/host.ts';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { usableServices } from './social-services.ts';

const provider = (id: string): SocialLoginProvider => ({
  id,
  description: id,
  // Choosing buttons must not start a login, so this one only rejects.
  login: () => Promise.reject(new Error('not in this test')),
  logout: () => Promise.resolve(),
});
/**
 * Includes two ids that get no button, "sinaweibo" and "google", and sets the order the expected
 * lists must keep.
 */
const HOST_ORDER = ['weibo', 'sinaweibo', 'weixin', 'qq', 'google'].map(provider);

describe('social-login buttons', () => {
  // The Android row has neither app installed and still expects all three buttons, since only iOS
  // looks at installed apps.
  it.each([
    ['iOS', { qq: true, weixin: true }, ['weibo', 'weixin', 'qq']],
    ['iOS', { qq: false, weixin: true }, ['weibo', 'weixin']],
    ['iOS', { qq: true, weixin: false }, ['weibo', 'qq']],
    ['iOS', { qq: false, weixin: false }, ['weibo']],
    ['Android', { qq: false, weixin: false }, ['weibo', 'weixin', 'qq']],
  ])('on %s with installed apps %j', (os, installed, shown) => {
    useHost(createFakeHost({ device: { os, installed } }));
    expect(usableServices(HOST_ORDER).map((p) => p.id)).toEqual(shown);
  });
});
