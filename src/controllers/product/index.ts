// The product sheet and the product order.
import type { ProductOrderDeps } from './order';
import type { ProductSheetDeps } from './sheet';

export {
  ProductCtrl,
  type ProductFrame,
  type ProductSection,
  type ProductSheetDeps,
  type ProductUser,
} from './sheet';
export { ProductOrderCtrl, type ProductOrderDeps } from './order';

/** What the product family composes for its screens. */
export type ProductFamily = ProductSheetDeps & ProductOrderDeps;
