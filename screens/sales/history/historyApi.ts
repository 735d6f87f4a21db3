import { callOperation } from '../../../bridge/client';
import type { QuoteDto, QuoteFilter } from '../../../bridge/quote';
import type { RemissionFilter, RemissionSummary } from '../../../bridge/remission';
import type { PageWalk } from '../../pagedList';
import { readPages } from '../../pagedList';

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
 * The sales note list of the history, as summaries (one keystroke must not move every line and product of a
 * year of sales), read a page at a time until it is whole; `walk` draws the pages as they come and stops the
 * reading when the screen moved on. An ended session ("Unauthorized") is met by the bridge client's session
 * watch, which signs the screens out; here it fails the request like any other refusal.
 */
export function fetchRemissionSummaries(
  searchText: string,
  walk: PageWalk<RemissionSummary> = {},
): Promise<RemissionSummary[]> {
  const filter = historyFilter(searchText);
  return readPages(async (after) => {
    let answer;
    try {
      answer = await callOperation(
        'listRemissionSummaryPage',
        filter,
        ...(after === undefined ? [] : [{ after }]),
      );
    } catch (error) {
      throw new Error(REMISSIONS_FAILED, { cause: error });
    }
    if (!answer.success) throw new Error(REMISSIONS_FAILED, { cause: answer.error });
    return { rows: answer.remissions, next: answer.next };
  }, walk);
}

/**
 * The quotes of the history, read a page at a time as the sales notes are; an unsuccessful answer makes the
 * list empty, a failed call fails it.
 */
export async function fetchQuotes(searchText: string, walk: PageWalk<QuoteDto> = {}): Promise<QuoteDto[]> {
  const filter = historyFilter(searchText);
  let refused = false;
  const quotes = await readPages(async (after) => {
    const answer = await callOperation('listQuotePage', filter, ...(after === undefined ? [] : [{ after }]));
    if (answer.success && Array.isArray(answer.quotes)) return { rows: answer.quotes, next: answer.next };
    refused = true;
    return { rows: [], next: null };
  }, walk);
  return refused ? [] : quotes;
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
