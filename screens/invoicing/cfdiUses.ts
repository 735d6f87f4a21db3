import type { CatalogEntry } from './satCatalogs';

/** The CFDI uses the dialog offers. */
export const CFDI_USES: CatalogEntry[] = [
  { Value: 'G01', Name: 'G01 - Adquisición de mercancías' },
  { Value: 'G03', Name: 'G03 - Gastos en general' },
  { Value: 'P01', Name: 'P01 - Por definir' },
  { Value: 'D01', Name: 'D01 - Honorarios médicos, dentales y gastos hospitalarios' },
  { Value: 'D02', Name: 'D02 - Gastos médicos por incapacidad o discapacidad' },
  { Value: 'D03', Name: 'D03 - Gastos funerales' },
  { Value: 'D04', Name: 'D04 - Donativos' },
  { Value: 'D10', Name: 'D10 - Pagos por servicios educativos' },
  { Value: 'S01', Name: 'S01 - Sin efectos fiscales' },
];
