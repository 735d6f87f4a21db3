import { callOperation } from '../../../bridge/client';
import type { QuoteDto, QuoteFilter } from '../../../bridge/quote';
import type { RemissionFilter, RemissionSummary } from '../../../bridge/remission';
import type { PageWalk } from '../../remissionPages';
import { readRemissionPages } from '../../remissionPages';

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
  return readRemissionPages(async (after) => {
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
    return answer;
  }, walk);
}

/** The quotes of the history; an unsuccessful answer is an empty list. */
export async function fetchQuotes(searchText: string): Promise<QuoteDto[]> {
  const answer = await callOperation('listQuotes', historyFilter(searchText));
  return answer.success && Array.isArray(answer.quotes) ? answer.quotes : [];
}
