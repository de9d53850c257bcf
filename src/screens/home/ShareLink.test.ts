/*
 * Checks which link the share button hands on for a given page address, platform and pair of store
 * links. A web address wins and loses its query and fragment; a local or unreadable one falls back
 * to the store link for the platform. The last table covers the null result.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../platform/DevicePlatform';
import { shareLink } from './ShareLink';

const stores = { playStore: 'https://play.example/app', appStore: 'https://apps.example/app' };

describe('shareLink', () => {
  // A private network address still counts as a web address; only loopback hosts are passed over.
  // On `web`, the fallback is the Play Store link.
  it.each([
    { page: 'https://pedidos.example.com.br/', platform: 'android', link: 'https://pedidos.example.com.br/' },
    { page: 'https://pedidos.example.com.br/app/index.html?unit=2#home', platform: 'web', link: 'https://pedidos.example.com.br/app/index.html' },
    { page: 'http://192.168.0.10:3000/', platform: 'ios', link: 'http://192.168.0.10:3000/' },
    { page: 'https://localhost/', platform: 'android', link: stores.playStore },
    { page: 'capacitor://localhost/', platform: 'ios', link: stores.appStore },
    { page: 'http://127.0.0.1:5173/', platform: 'web', link: stores.playStore },
    { page: 'not an address', platform: 'ios', link: stores.appStore },
  ] as { page: string; platform: DevicePlatform; link: string }[])('served from $page on $platform: $link', ({ page, platform, link }) => {
    expect(shareLink(page, platform, stores)).toBe(link);
  });

  // The `javascript:` row is not empty, so it is the http(s) scheme test that turns it down.
  it.each([
    { urlStores: null },
    { urlStores: { playStore: '', appStore: '' } },
    { urlStores: { playStore: 'javascript:alert(1)', appStore: 'javascript:alert(1)' } },
  ])('has nothing to share from a native shell without a web store page ($urlStores)', ({ urlStores }) => {
    expect(shareLink('https://localhost/', 'android', urlStores)).toBeNull();
  });
});
