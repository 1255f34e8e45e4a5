import { inject, onBeforeUnmount, onMounted, reactive, type InjectionKey } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import type { RouteInfo, ScreenCtrl } from '../core/types';
import type { GlobalCtrl } from '../controllers/global';
import type { AlertService } from '../services/alerts';
import type { PopupWidget } from '../widgets/popup';

/** What the frame's own views (header, loading, pager, popup, alerts) bind to. */
export interface FrameView {
  global: GlobalCtrl;
  alerts: AlertService;
  popup: PopupWidget;
}

/**
 * The key to what one family composes for its screens. Its type is declared once, with the key
 * beside the family's views; the family's compose module returns that type and hands the key on
 * with its chunk, so that a view gets what was built, typed, without naming a type itself.
 */
export class FamilyToken<D extends object> {
  /** Type only: what the family composes. */
  declare readonly composed: D;
  readonly label: string;

  constructor(label: string) {
    this.label = label;
  }
}

/** What a family's compose module returns for the views that ask with this token. */
export type Composed<T> = T extends FamilyToken<infer D> ? D : never;

/** The dependencies each screen family composed, by family name, for the views holding its token. */
export interface FamilyDepsSource {
  deps<D extends object>(family: string, token: FamilyToken<D>): D;
}

export const FRAME_KEY: InjectionKey<FrameView> = Symbol('frame');
export const FAMILY_KEY: InjectionKey<FamilyDepsSource> = Symbol('families');

export function useFrame(): FrameView {
  const frame = inject(FRAME_KEY);
  if (!frame) throw new Error('The frame is not provided');
  return frame;
}

/** What the current route's family composed for its screens; the token says its type. */
export function useFamily<D extends object>(token: FamilyToken<D>): D {
  const families = inject(FAMILY_KEY);
  const family = useRoute().meta.family;
  if (!families || typeof family !== 'string') throw new Error('This screen belongs to no family');
  return families.deps(family, token);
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
 * Builds the screen's controller from the route, wraps it in reactive(), enters it once the view
 * is mounted and leaves it when the view goes.
 */
export function useController<C extends ScreenCtrl>(factory: (route: RouteInfo) => C): C {
  const ctrl = reactive(factory(toRouteInfo(useRoute()))) as C;
  onMounted(() => ctrl.enter());
  onBeforeUnmount(() => ctrl.leave?.());
  return ctrl;
}
