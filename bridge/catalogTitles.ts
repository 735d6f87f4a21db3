/**
 * Column titles the catalogue import reads, as they must be written in the first row of the first sheet; without
 * "descripción" no row can become a product. The import reads a few more (packing, SAT, family, other prices).
 */
export const CATALOG_MAIN_TITLES = [
  'descripción',
  'clave',
  'código',
  'ean',
  'unidad',
  'Marca',
  'precio distribuidor sin IVA',
  'precio público con IVA',
];
