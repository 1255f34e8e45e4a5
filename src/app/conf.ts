// The constant configuration of the app, from the typed build settings of config/settings.ts
// (Vite puts them in as one constant; see docs/settings.md).
import type { Settings } from '../../config/settings';
import type { AppConf } from '../core/types';

/**
 * This declaration emits no code, so the name must be replaced at build time or exist as a global,
 * or loading this module throws a ReferenceError.
 */
declare const __BUILD_SETTINGS__: Settings;

export const BUILD: Settings = __BUILD_SETTINGS__;

/**
 * Matches anywhere in the user agent and is case-sensitive; with no g flag, repeated tests keep no
 * position between calls.
 */
const PHONE_WORDS = /iPhone|iPod|iPad|Android|BlackBerry|IEMobile/;

/**
 * Overrides are spread last, so they win even over computed values: { onPhone: true } holds for a
 * desktop user agent, and an explicit undefined also replaces the default.
 */
export function makeAppConf(userAgent: string, overrides: Partial<AppConf> = {}): AppConf {
  return {
    build: 1603151145,
    env: BUILD.env === 'dev' ? 'dev' : 'prod',
    server: BUILD.server,
    onPhone: PHONE_WORDS.test(userAgent),
    mimetypes: ['image/png', 'image/jpeg', 'image/gif', 'application/pdf'],
    apikey: BUILD.apikey,
    itemPerPage: 25,
    requestTimeoutMs: BUILD.requestTimeoutMs,
    siteScheme: BUILD.siteScheme,
    platformSiteUrl: BUILD.platformSiteUrl,
    platformSiteName: BUILD.platformSiteName,
    medicinesDatabaseUrl: BUILD.medicinesDatabaseUrl,
    adverseEffectUrl: BUILD.adverseEffectUrl,
    contactEmail: BUILD.contactEmail,
    pushSenderId: BUILD.pushSenderId,
    iosAppId: BUILD.iosAppId,
    androidStoreUrl: BUILD.androidStoreUrl,
    ...overrides,
  };
}
