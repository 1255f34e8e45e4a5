/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Leaflet's own ES module build: its package names only the UMD one.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
