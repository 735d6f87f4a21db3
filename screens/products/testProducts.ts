import type { ProductDto } from '../../bridge/product';
import { emptyProductFields } from '../../bridge/emptyProduct';

/** A product record as the service half gives it, with only what a test cares about filled in. */
export function productRecord(overrides: Partial<ProductDto> = {}): ProductDto {
  return {
    ...emptyProductFields(),
    _id: 'p-1',
    name: 'Martillo de garra 16oz',
    unit: 'pieza',
    specs: {},
    images: [],
    status: 'active',
    highRotation: false,
    catalogRaw: {},
    price: 0,
    createdAt: '2026-12-23T10:00:00.000Z',
    updatedAt: '2026-12-23T10:00:00.000Z',
    ...overrides,
  };
}
