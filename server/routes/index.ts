import { registerCustomers } from './customers';
import type { RouteFamily } from './family';
import { registerPharmacies } from './pharmacies';
import { registerProducts } from './products';
import { registerSessions } from './sessions';

/**
 * The REST route families, registered in this order under `/api/v1`. A new family is a new file
 * exporting a `RouteFamily`, added here; routes under a customer path are guarded already.
 */
export const ROUTE_FAMILIES: readonly RouteFamily[] = [
  registerSessions,
  registerPharmacies,
  registerCustomers,
  registerProducts,
];
