import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
// Settings shared by the app build and the stand-in server. Each can be overridden by the
// environment variable named beside it; the values here are the demo defaults.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const whole = (name: string, fallback: number): number => {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
};

const PLATFORM_VARIANTS = ['standin', 'web', 'capacitor'] as const;
export type PlatformVariant = (typeof PLATFORM_VARIANTS)[number];

function platformVariant(name: string): PlatformVariant {
  const variant = PLATFORM_VARIANTS.find((known) => known === name);
  if (!variant) throw new Error(`GALENOVA_PLATFORM must be one of ${PLATFORM_VARIANTS.join(', ')}`);
  return variant;
}

export const settings = {
  /** API key the app sends and the stand-in accepts (32 letters and digits). */
  apikey: env('GALENOVA_APIKEY', 'G4l3n0v4D3m0K3y00000000000000001'),
  /** "prod" or "dev". */
  env: env('GALENOVA_ENV', 'prod'),
  /**
   * "standin": the demo and test variant of the platform layer (push from the stand-in's event
   * stream, hooks for tests); "web": what ships to a browser, with none of it; "capacitor": what
   * ships inside the native host (docs/native.md).
   */
  platform: platformVariant(env('GALENOVA_PLATFORM', 'standin')),
  /** The native host's application id (reverse domain) and the name shown under its icon. */
  appId: env('GALENOVA_APP_ID', 'fr.galenova.app'),
  appName: env('GALENOVA_APP_NAME', 'Galenova'),
  /** Minutes before an intake notification answered "Plus tard" comes again (native host). */
  reminderSnoozeMinutes: whole('GALENOVA_REMINDER_SNOOZE_MINUTES', 10),
  /** Minutes after an intake before it is recalled once, unless answered (native host). */
  reminderRecallMinutes: whole('GALENOVA_REMINDER_RECALL_MINUTES', 30),
  /** Milliseconds a REST request may take before it counts as unanswered. */
  requestTimeoutMs: whole('GALENOVA_REQUEST_TIMEOUT_MS', 30000),
  /** Base address of the REST API; the demo build talks to the page's own origin. */
  server: env('GALENOVA_SERVER', '/api/v1'),
  /** Scheme of the pharmacy web site addresses; the stand-in serves plain HTTP on loopback. */
  siteScheme: env('GALENOVA_SITE_SCHEME', 'http'),
  /** Platform web site (terms, notices); empty means the page's own origin. */
  platformSiteUrl: env('GALENOVA_PLATFORM_SITE_URL', ''),
  platformSiteName: env('GALENOVA_PLATFORM_SITE_NAME', 'Sanaporta'),
  /**
   * Public medicines database of the national medicines agency: a medicine's page is
   * /php/ecodex/extrait.php?specid=<cis>, the start page /php/ecodex/index.php.
   */
  medicinesDatabaseUrl: env('GALENOVA_MEDICINES_DATABASE_URL', 'https://agence-prd.ansm.sante.fr'),
  /** The page on which a patient declares an adverse effect of a medicine. */
  adverseEffectUrl: env('GALENOVA_ADVERSE_EFFECT_URL', 'https://signalement.social-sante.gouv.fr'),
  /** Contact address of the side menu. */
  contactEmail: env('GALENOVA_CONTACT_EMAIL', 'contact@galenova.example'),
  /** Where the web push stand-in listens for notifications; empty turns it off. */
  pushEvents: env('GALENOVA_PUSH_EVENTS', '/__standin/push/events'),
  pushSenderId: env('GALENOVA_PUSH_SENDER_ID', '000000000000'),
  iosAppId: env('GALENOVA_IOS_APP_ID', '0000000000'),
  androidStoreUrl: env('GALENOVA_ANDROID_STORE_URL', 'market://details?id=fr.galenova.app'),
  /** The platform's file server (the withdrawal form); empty means the page's own origin. */
  fileServerUrl: env('GALENOVA_FILE_SERVER_URL', ''),
  /** Tile address of the map screen ({z}, {x}, {y}; {key} for a service that wants one). */
  mapTilesUrl: env('GALENOVA_MAP_TILES_URL', '/tiles/{z}/{x}/{y}.png'),
  /** Credit line the tile service asks for. */
  mapAttribution: env('GALENOVA_MAP_ATTRIBUTION', ''),
  /** Key of the tile service; empty when it needs none. */
  mapKey: env('GALENOVA_MAP_KEY', ''),
};

export type Settings = typeof settings;

/**
 * The environment variables the families' declared settings name, with the build's values (see
 * readSettings in src/app/settings.ts): only those ship in the app, so that no other variable of
 * the build's environment (a signing password, a token) can end up in it. The names are read
 * from the declarations' text, as the build cannot run the app's modules; a test holds them equal
 * to the declarations' own.
 */
export function declaredEnvNames(root: string): string[] {
  const folder = join(root, 'src/app/families');
  const names = readdirSync(folder)
    .filter((file) => file.endsWith('.declares.ts'))
    .flatMap((file) => [...readFileSync(join(folder, file), 'utf8').matchAll(/\benv: '([A-Z][A-Z0-9_]*)'/g)])
    .map((match) => match[1] as string);
  return [...new Set(names)].sort();
}

export function buildEnvironment(names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.flatMap((name) => {
      const value = process.env[name];
      return value === undefined ? [] : [[name, value]];
    }),
  );
}
