import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compileHints } from '../../config/build-plugins.ts';

// The bare references, built by the same Vite with the app's Vue flags and compile hints, each
// page on its own (BENCH_BARE=vue or router): a Vue page, and one with vue-router and hash history.
const page = process.env.BENCH_BARE === 'router' ? 'router' : 'vue';
const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: `/bench-bare/${page}/`,
  logLevel: 'warn',
  plugins: [compileHints()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: resolve(here, `../../dist/bench-bare/${page}`),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: { input: resolve(here, `${page}.html`) },
  },
});
