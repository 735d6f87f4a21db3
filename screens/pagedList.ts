/** How a screen follows a list read page by page. */
export type PageWalk<T> = {
  /** Called after each page but the last with the list read so far, so the screen can draw it at once. */
  show?: (items: T[]) => void;
  /** Asked before each further page: a screen that moved on (another search, another screen) stops the walk. */
  wanted?: () => boolean;
};

/** One page as a list operation answers it: its rows, and the row the next page starts after (null: none). */
export type ReadPage<T> = { rows: T[]; next: string | null };

/**
 * A list read page after page until it is whole: the service answers a bounded page at a time, so the other
 * calls of the screens get through between two pages. `readPage` asks for the page after a row (the first
 * page without one) and fails the walk as its caller fails a list. Resolves with the whole list, or with
 * what was read when the walk was stopped.
 */
export async function readPages<T>(
  readPage: (after: string | undefined) => Promise<ReadPage<T>>,
  { show, wanted = () => true }: PageWalk<T> = {},
): Promise<T[]> {
  const items: T[] = [];
  let after: string | undefined;
  for (;;) {
    const page = await readPage(after);
    items.push(...page.rows);
    if (page.next === null || !wanted()) return items;
    after = page.next;
    show?.([...items]);
  }
}
