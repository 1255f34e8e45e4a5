/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildEnvironment, declaredEnvNames, settings } from './config/settings.ts';
import { contentSecurityPolicy, moduleMap, preloadFirstScreens } from './config/build-plugins.ts';

// Build settings reach the app as one constant; see src/app/conf.ts.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // A new customer's first screen is the login; a returning customer's, home with the session
    // and the icons of its tiles.
    preloadFirstScreens({
      newCustomer: ['src/app/families/login.compose.ts'],
      returning: ['src/app/session.ts', 'src/app/families/home.compose.ts', 'src/app/sprite.ts'],
    }),
    moduleMap(import.meta.dirname),
    contentSecurityPolicy(settings),
  ],
  define: {
    // Every component uses the Composition API; dropping the Options API saves bundle size.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __BUILD_SETTINGS__: JSON.stringify({ ...settings, env: mode === 'dev' ? 'dev' : settings.env }),
    __BUILD_ENV__: JSON.stringify(buildEnvironment(declaredEnvNames(import.meta.dirname))),
    // A literal, so that the shipped build drops the stand-in variant of the platform layer whole.
    __STANDIN_PLATFORM__: JSON.stringify(settings.platform === 'standin'),
    // Likewise for the native host's variant: the web builds carry none of its code.
    __CAPACITOR_PLATFORM__: JSON.stringify(settings.platform === 'capacitor'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // The bench reads the manifest; the web views we target have module preload built in.
    manifest: true,
    modulePreload: {
      polyfill: false,
      // A screen's chunk brings its own imports; listing them for every lazy chunk would put about
      // a kilobyte of chunk names into the first screen's code. Styles must be listed (the chunk
      // waits for them), and the session's chunk keeps its imports: a returning customer's start
      // waits for it.
      resolveDependencies: (file, deps) =>
        file.startsWith('assets/session-') ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/__standin': 'http://localhost:8080' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts', 'e2e/**/*.test.ts'],
    env: { TZ: 'Europe/Paris' },
  },
}));
