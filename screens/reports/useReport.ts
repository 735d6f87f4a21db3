import { useEffect, useState } from 'react';
import { messageOf } from '../bridgeCalls';
import type { LoadedReport } from './reportKinds';
import type { ReportChoice } from './reportSearch';
import { fetchReport } from './reportsApi';

export type ReportState = { report: LoadedReport | null; loading: boolean; error: string | null };

/** The moment each answer arrived, so the screen can measure the time from the answer to the drawn report. */
export const ANSWER_MARK = 'velmora-report-answer';
export const DRAWN_MEASURE = 'velmora-report-drawn';

/**
 * Loads the chosen report whenever the choice changes; an answer to an older choice is dropped. No choice
 * (two dates not both given yet) loads nothing. What is shown belongs to the choice it was loaded for, so a
 * new choice shows "loading" at once.
 */
export function useReport(choice: ReportChoice | null): ReportState {
  const key = JSON.stringify(choice);
  const [loaded, setLoaded] = useState<{ key: string; report: LoadedReport | null; error: string | null }>({
    key: 'null',
    report: null,
    error: null,
  });
  useEffect(() => {
    if (choice === null) return;
    let current = true;
    fetchReport(choice.kind, choice.period).then(
      (report) => {
        if (!current) return;
        performance.mark(ANSWER_MARK);
        setLoaded({ key, report, error: null });
      },
      (error: unknown) => {
        if (current)
          setLoaded({ key, report: null, error: messageOf(error) || 'Error al cargar el reporte' });
      },
    );
    return () => {
      current = false;
    };
    // The key stands for the choice's content; a new object with the same content loads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (choice === null) return { report: null, loading: false, error: null };
  if (loaded.key !== key) return { report: null, loading: true, error: null };
  return { report: loaded.report, loading: false, error: loaded.error };
}

/** Once the report is on screen (after the next paint), how long it took from its answer. */
export function useDrawnMeasure(report: LoadedReport | null): void {
  useEffect(() => {
    if (!report) return;
    const frame = requestAnimationFrame(() => {
      if (performance.getEntriesByName(ANSWER_MARK).length === 0) return;
      performance.measure(DRAWN_MEASURE, ANSWER_MARK);
      performance.clearMarks(ANSWER_MARK);
    });
    return () => cancelAnimationFrame(frame);
  }, [report]);
}
