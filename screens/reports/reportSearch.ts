/*
 * Converts between a report choice and the address's search string, so that the reports screen and
 * the print route read the same choice. searchOfChoice writes what choiceFromSearch reads; a
 * parameter renamed in one must change in the other.
 */
import type { PeriodKind } from '../../bridge/reportPeriods';
import { PERIOD_KINDS } from '../../bridge/reportPeriods';
import type { PeriodRequest } from '../../bridge/reports';
import type { ReportKind } from './reportKinds';
import { isReportKind } from './reportKinds';

function isPeriodKind(value: unknown): value is PeriodKind {
  return typeof value === 'string' && (PERIOD_KINDS as readonly string[]).includes(value);
}

export type ReportChoice = { kind: ReportKind; period: PeriodRequest };

/** The report and period in the address ("?reporte=sales&periodo=range&desde=…&hasta=…"), this month's sales by default. */
export function choiceFromSearch(search: URLSearchParams): ReportChoice {
  const kind = search.get('reporte');
  const period = search.get('periodo');
  // An unknown value falls back instead of failing: periodo=abc gives month, and reporte=abc gives
  // sales below.
  const chosen: PeriodRequest = { kind: isPeriodKind(period) ? period : 'month' };
  if (chosen.kind === 'range') {
    chosen.from = search.get('desde') ?? '';
    chosen.to = search.get('hasta') ?? '';
  }
  return { kind: isReportKind(kind) ? kind : 'sales', period: chosen };
}

export function searchOfChoice({ kind, period }: ReportChoice): URLSearchParams {
  const search = new URLSearchParams({ reporte: kind, periodo: period.kind });
  // Dates go in for a range only, so changing to another period drops them from the address.
  if (period.kind === 'range') {
    search.set('desde', period.from ?? '');
    search.set('hasta', period.to ?? '');
  }
  return search;
}
