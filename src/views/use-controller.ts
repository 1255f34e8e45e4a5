import { inject, onBeforeUnmount, onMounted, reactive } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { APP_DEPS, type AppDeps } from '../app/deps';
import type { RouteInfo, ScreenCtrl } from '../core/types';

/** The app's services and frame, as main.ts provided them. */
export function useDeps(): AppDeps {
  const deps = inject(APP_DEPS);
  if (!deps) throw new Error('AppDeps not provided');
  return deps;
}

function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0]);
  return value === null || value === undefined ? '' : String(value);
}

function texts(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) out[key] = firstText(value);
  return out;
}

export function toRouteInfo(route: RouteLocationNormalizedLoaded): RouteInfo {
  return { path: route.path, params: texts(route.params), query: texts(route.query) };
}

/**
 * Builds the screen's controller with the services and the route, wraps it in reactive(),
 * enters it once the view is mounted and leaves it when the view goes.
 */
export function useController<C extends ScreenCtrl>(factory: (deps: AppDeps, route: RouteInfo) => C): C {
  const deps = useDeps();
  const route = useRoute();
  const ctrl = reactive(factory(deps, toRouteInfo(route))) as C;
  onMounted(() => ctrl.enter());
  onBeforeUnmount(() => ctrl.leave?.());
  return ctrl;
}
