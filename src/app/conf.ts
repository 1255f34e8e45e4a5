// The constant configuration of the app. Build settings come from config/settings.ts through
// Vite's define; see the README's settings table.

interface BuildSettings {
  apikey: string;
  env: string;
  server: string;
  siteScheme: string;
  platformSiteUrl: string;
  platformSiteName: string;
  contactEmail: string;
  pushEvents: string;
  pushSenderId: string;
  iosAppId: string;
  androidStoreUrl: string;
}

declare const __BUILD_SETTINGS__: BuildSettings | undefined;

const DEFAULTS: BuildSettings = {
  apikey: 'G4l3n0v4D3m0K3y00000000000000001',
  env: 'prod',
  server: '/api/v1',
  siteScheme: 'https',
  platformSiteUrl: '',
  platformSiteName: 'Sanaporta',
  contactEmail: 'contact@galenova.example',
  pushEvents: '',
  pushSenderId: '000000000000',
  iosAppId: '0000000000',
  androidStoreUrl: 'market://details?id=fr.galenova.app',
};

export const BUILD: BuildSettings =
  typeof __BUILD_SETTINGS__ === 'undefined' ? DEFAULTS : { ...DEFAULTS, ...__BUILD_SETTINGS__ };

export type Env = 'dev' | 'prod';

export const ENV: Env = BUILD.env === 'dev' ? 'dev' : 'prod';

const PHONE_WORDS = /iPhone|iPod|iPad|Android|BlackBerry|IEMobile/;

export interface AppConfRecord {
  build: number;
  env: Env;
  server: string;
  onPhone: boolean;
  mimetypes: string[];
  apikey: string;
  quizzSeconds: number;
  itemPerPage: number;
  /** "https" in the shipped app; the demo build may use "http" for the loopback stand-in. */
  siteScheme: string;
  /** Platform web site address (terms, notices); the composition root puts the page origin for an empty setting. */
  platformSiteUrl: string;
  platformSiteName: string;
  contactEmail: string;
  pushEvents: string;
  pushSenderId: string;
  iosAppId: string;
  androidStoreUrl: string;
}

export function makeAppConf(userAgent: string, overrides: Partial<AppConfRecord> = {}): AppConfRecord {
  return {
    build: 1603151145,
    env: ENV,
    server: BUILD.server,
    onPhone: PHONE_WORDS.test(userAgent),
    mimetypes: ['image/png', 'image/jpeg', 'image/gif', 'application/pdf'],
    apikey: BUILD.apikey,
    quizzSeconds: 59,
    itemPerPage: 25,
    siteScheme: BUILD.siteScheme,
    platformSiteUrl: BUILD.platformSiteUrl,
    platformSiteName: BUILD.platformSiteName,
    contactEmail: BUILD.contactEmail,
    pushEvents: BUILD.pushEvents,
    pushSenderId: BUILD.pushSenderId,
    iosAppId: BUILD.iosAppId,
    androidStoreUrl: BUILD.androidStoreUrl,
    ...overrides,
  };
}
