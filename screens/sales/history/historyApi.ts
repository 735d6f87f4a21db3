import { callOperation } from '../../../bridge/client';
import type { QuoteDto, QuoteFilter } from '../../../bridge/quote';
import type { RemissionFilter, RemissionSummary } from '../../../bridge/remission';
import { signOut } from '../../shell/sessionStore';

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
 * An ended session signs out on both sides and reloads, so the session guard shows the sign-in screen. Only
 * the service's side would leave the window believing it is signed in, and every reload would fail again.
 */
async function endSession(): Promise<void> {
  await signOut();
  window.location.reload();
}

/**
 * The sales note list of the history and the invoicing screen, as summaries: one keystroke must not move
 * every line and product of a year of sales.
 */
export async function fetchRemissionSummaries(searchText: string): Promise<RemissionSummary[]> {
  let answer;
  try {
    answer = await callOperation('listRemissionSummaries', historyFilter(searchText));
  } catch (error) {
    throw new Error(REMISSIONS_FAILED, { cause: error });
  }
  if (!answer.success) {
    if (answer.error.includes('Unauthorized')) await endSession();
    throw new Error(REMISSIONS_FAILED, { cause: answer.error });
  }
  return Array.isArray(answer.remissions) ? answer.remissions : [];
}

/** The quotes of the history; an unsuccessful answer is an empty list and never signs out. */
export async function fetchQuotes(searchText: string): Promise<QuoteDto[]> {
  const answer = await callOperation('listQuotes', historyFilter(searchText));
  return answer.success && Array.isArray(answer.quotes) ? answer.quotes : [];
}
