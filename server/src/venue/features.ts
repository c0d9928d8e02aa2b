/**
 * The venue backend's features, in order: schemas are applied and seeds run in this order, and
 * the catalogue lists features in it. Add a feature by importing it and appending it below
 * (see registry.ts for what a feature declares).
 */
import type { VenueFeature } from './registry.js';
import { authFeature } from './auth/index.js';
import { metadataFeature } from './metadata/index.js';
import { deviceFeature } from './device/index.js';
import { tablesFeature } from './tables/index.js';
import { menuFeature } from './menu/index.js';
import { billFeature } from './bill/index.js';
import { commentFeature } from './comment/index.js';
import { cartFeature } from './cart/index.js';
import { ticketFeature } from './ticket/index.js';
import { discountFeature } from './discount/index.js';
import { splitBillFeature } from './split/index.js';
import { requestFeature } from './request/index.js';
import { imageFeature } from './image/index.js';

export const venueFeatures: VenueFeature[] = [
  authFeature,
  metadataFeature,
  deviceFeature,
  tablesFeature,
  menuFeature,
  billFeature,
  commentFeature,
  cartFeature,
  ticketFeature,
  discountFeature,
  splitBillFeature,
  requestFeature,
  imageFeature,
];
