import { callOperation } from '../../../bridge/client';
import type { QuoteDto, QuoteFilter } from '../../../bridge/quote';
import type { RemissionFilter, RemissionSummary } from '../../../bridge/remission';

export const REMISSIONS_FAILED = 'Failed to fetch remissions';

/** What every history request sends; the services list everything, newest first, whatever these say. */
export function historyFilter(searchText: string): RemissionFilter & QuoteFilter {
  return {
    sortBy: 'createdAt',
    sortOrder: 'desc',
    limit: 100,
    // Sent as typed, blanks included: a leading blank is part of what the user is looking for.
    ...(searchText.trim() === '' ? {} : { customerName: searchText }),
  };
}

/**
 * The sales note list of the history and the invoicing screen (which also sends its `dateFrom` and `dateTo`),
 * as summaries: one keystroke must not move every line and product of a year of sales. An ended session ("Unauthorized") is met by the bridge client's
 * session watch, which signs the screens out; here it fails the request like any other refusal.
 */
export async function fetchRemissionSummaries(
  searchText: string,
  dates: { dateFrom?: string; dateTo?: string } = {},
): Promise<RemissionSummary[]> {
  let answer;
  try {
    answer = await callOperation('listRemissionSummaries', { ...historyFilter(searchText), ...dates });
  } catch (error) {
    throw new Error(REMISSIONS_FAILED, { cause: error });
  }
  if (!answer.success) throw new Error(REMISSIONS_FAILED, { cause: answer.error });
  return Array.isArray(answer.remissions) ? answer.remissions : [];
}

/** The quotes of the history; an unsuccessful answer is an empty list. */
export async function fetchQuotes(searchText: string): Promise<QuoteDto[]> {
  const answer = await callOperation('listQuotes', historyFilter(searchText));
  return answer.success && Array.isArray(answer.quotes) ? answer.quotes : [];
}

/** The folio a text names, as typed or as the ticket's barcode reads ("123", "000123"); null for any other text. */
export function folioNumber(text: string): number | null {
  const digits = /^\s*(\d{1,12})\s*$/.exec(text);
  return digits ? Number(digits[1]) : null;
}

/** The id of the note whose folio the text names, or null when it names none. */
export async function noteIdByFolio(text: string): Promise<string | null> {
  const folio = folioNumber(text);
  if (folio === null) return null;
  const notes = await fetchRemissionSummaries(text);
  return notes.find((note) => Number(note.number) === folio)?._id ?? null;
}
