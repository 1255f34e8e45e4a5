// Test values of the configuration; the build settings are not read in unit tests.
import type { AppConf } from '../core/types';

/**
 * Builds a fresh object on each call, so a test that changes its copy leaves the others alone. The
 * overrides are spread last and win key by key: testConf({ itemPerPage: 5 }) changes that one
 * value, while a mimetypes override replaces the whole list.
 */
export function testConf(overrides: Partial<AppConf> = {}): AppConf {
  return {
    build: 1,
    env: 'prod',
    server: 'http://server.test/api/v1',
    onPhone: true,
    mimetypes: ['image/png', 'image/jpeg', 'image/gif', 'application/pdf'],
    apikey: 'T3stK3y000000000000000000000000A',
    itemPerPage: 25,
    requestTimeoutMs: 30000,
    siteScheme: 'https',
    platformSiteUrl: 'https://platform.test',
    platformSiteName: 'Sanaporta',
    medicinesDatabaseUrl: 'https://medicaments.test',
    adverseEffectUrl: 'https://signalement.test',
    contactEmail: 'contact@galenova.test',
    pushSenderId: '000000000000',
    iosAppId: '0000000000',
    androidStoreUrl: 'market://details?id=fr.galenova.app',
    ...overrides,
  };
}
