import type { RemissionSummary, RemissionSummaryPage } from '../bridge/remission';

/** How a screen follows a list read page by page. */
export type PageWalk<T> = {
  /** Called after each page but the last with the list read so far, so the screen can draw it at once. */
  show?: (items: T[]) => void;
  /** Asked before each further page: a screen that moved on (another search, another screen) stops the walk. */
  wanted?: () => boolean;
};

/**
 * The sales note summaries of a filter, read page after page until the list is whole: the service answers a
 * bounded page at a time, so the other calls of the screens get through between two pages. `readPage` asks
 * for the page after a note (the first page without one) and fails the walk as its caller fails a list.
 * Resolves with the whole list, or with what was read when the walk was stopped.
 */
export async function readRemissionPages(
  readPage: (after: string | undefined) => Promise<RemissionSummaryPage>,
  { show, wanted = () => true }: PageWalk<RemissionSummary> = {},
): Promise<RemissionSummary[]> {
  const notes: RemissionSummary[] = [];
  let after: string | undefined;
  for (;;) {
    const page = await readPage(after);
    notes.push(...page.remissions);
    if (page.next === null || !wanted()) return notes;
    after = page.next;
    show?.([...notes]);
  }
}
