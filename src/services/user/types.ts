import type { AppConf } from '../../core/types';
import type { Alerts, Direction } from '../../core/types';
import type { PageWindow } from '../../core/pager';
import type { Maps } from '../../platform/contracts';
import type { HabitExceptionRecord, PromoCategory } from '../api-types';
import type { NativeBridge } from '../native-bridge';
import type { StorageService } from '../storage';
import type { Webservice } from '../webservice';

/** One logged customer account: the record the whole app shares about it. */
export interface Account {
  type: string;
  /** 0 for a customer account: the native host takes numbers only. */
  userId: number;
  customerId: number;
  token: string | null;
  expire: string | null;
  refreshToken?: string | null;
  name: string;
  fqdn: string;
  pharmacyId: number;
  websiteType?: number | null;
  hideDrugs?: boolean | null;
  email: string | null;
  male?: boolean | null;
  firstname?: string | null;
  lastname?: string | null;
  phone?: string | null;
  birthday?: string | null;
  created?: string | null;
  hasLoyaltyCard?: boolean;
  medicationByPharmacy?: boolean | null;
  /** Former name of medicationByPharmacy, in records left by older versions. */
  syncFromServer?: unknown;
  newsletter?: boolean;
  promoEmail?: boolean;
  promoSms?: boolean;
  promoCategories?: PromoCategory[] | null;
  wakeup?: string | null;
  breakfast?: string | null;
  lunch?: string | null;
  dinner?: string | null;
  bed?: string | null;
  habitExceptions?: HabitExceptionRecord[] | null;
  lastUrl?: string;
}

/** The members a stored record must hold (null counts) to be restored. */
export const ACCOUNT_KEYS = [
  'type',
  'name',
  'email',
  'fqdn',
  'pharmacyId',
  'websiteType',
  'userId',
  'customerId',
  'token',
  'expire',
  'medicationByPharmacy',
] as const satisfies readonly (keyof Account)[];

// The habit types live with the next-intake engine, which the native host reads too.
export { MOMENT_KEYS } from '../../core/intakes/habits';
export type { HabitException, HabitFields, Habits, MomentKey } from '../../core/intakes/habits';

export const TYPE_ESERVICE = 3;
export const TYPE_ECOMMERCE = 4;

/** The navigation frame as the account services need it (the composition root adapts it). */
export interface UserFrame {
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  /** Drops the query parameters from the address. */
  clearRouteParams(): void;
  /** The current path, without query. */
  currentPath(): string;
  /** Builds the current screen again. */
  reload(): void;
  /** Builds and keeps the pager window of a paged answer under the list key. */
  setPages(result: { data?: unknown }, key: string): PageWindow | undefined;
}

/** What the session's concerns read of it: the current account and the routes of an account. */
export interface SessionReader {
  getAccount(): Account | null;
  pharmacyRoute(route?: string, pharmacyId?: number | string | null): string;
  customerRoute(
    route?: string,
    pharmacyId?: number | string | null,
    customerId?: number | string | null,
  ): string;
}

/** What the account services use of Webservice. */
export type UserWebservice = Pick<
  Webservice,
  'obtain' | 'create' | 'patch' | 'setToken' | 'hasToken' | 'online'
>;

export interface UserServiceDeps {
  webservice: UserWebservice;
  storage: StorageService;
  bridge: NativeBridge;
  alerts: Alerts;
  frame: UserFrame;
  conf: Pick<AppConf, 'env' | 'siteScheme'>;
  /** The web map service of the address pinpoint; without it no map can be shown. */
  maps?: Pick<Maps, 'load'>;
}
