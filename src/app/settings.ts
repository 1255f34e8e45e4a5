// The build settings a family declares, read by its compose module (in its own chunk).

/** The build's `GALENOVA_*` environment variables (see config/settings.ts). */
declare const __BUILD_ENV__: Record<string, string>;

/** A build setting a family declares: its default, and the environment variable overriding it. */
export type Setting = { env: string; default: number } | { env: string; default: string };
export type SettingDeclarations = Readonly<Record<string, Setting>>;
/** The values of declared settings, each of its default's type. */
export type SettingValues<D extends SettingDeclarations> = {
  [K in keyof D]: D[K]['default'] extends number ? number : string;
};

/**
 * The values of a family's settings: the build's environment variable where it was set, else the
 * default. A number setting takes a positive whole number; anything else keeps the default, said
 * on the console, as a build setting that cannot be read must not stop the app.
 */
export function readSettings<D extends SettingDeclarations>(
  declared: D,
  env: Readonly<Record<string, string | undefined>> = __BUILD_ENV__,
): SettingValues<D> {
  const values: Record<string, number | string> = {};
  for (const [name, setting] of Object.entries(declared)) {
    const text = env[setting.env];
    if (text === undefined || text === '') values[name] = setting.default;
    else if (typeof setting.default === 'string') values[name] = text;
    else {
      const value = Number(text);
      const whole = Number.isInteger(value) && value > 0;
      if (!whole) console.warn(`${setting.env} must be a positive whole number; ${setting.default} is kept`);
      values[name] = whole ? value : setting.default;
    }
  }
  return values as SettingValues<D>;
}
