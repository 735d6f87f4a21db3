/**
 * The periods a report can cover, with the names the screens show. A file of its own, free of the argument
 * schemas, because the screens show them.
 */
export const PERIOD_KINDS = ['today', 'week', 'month', 'lastMonth', 'year', 'range'] as const;
export type PeriodKind = (typeof PERIOD_KINDS)[number];

export const PERIOD_LABELS: Record<PeriodKind, string> = {
  today: 'Hoy',
  week: 'Esta semana',
  month: 'Este mes',
  lastMonth: 'Mes pasado',
  year: 'Este año',
  range: 'Entre dos fechas',
};
