import type { Hono } from 'hono';
import type { StandinContext, StandinEnv } from '../context';

/** Registers the REST routes of one resource family on the `/api/v1` app. */
export type RouteFamily = (api: Hono<StandinEnv>, ctx: StandinContext) => void;

/** Path of a customer's routes; the guard in app.ts protects it and everything below it. */
export const CUSTOMER_PATH = '/pharmacies/:pharmacyId{[0-9]+}/customers/:customerId{[0-9]+}';
