export const PICKER_QUIET_MS = 300;
const SHORTEST_SEARCH = 2;

/** What a search reports as it goes: the options found, a search under way, a text waiting for quiet. */
export type SearchListener<T> = {
  options: (found: T[]) => void;
  searching: (on: boolean) => void;
  waiting: (on: boolean) => void;
  /** Why the last search found nothing when it could not be made; null once one is made. */
  failed: (reason: string | null) => void;
};

export const SEARCH_FAILED = 'Sin conexión con el servicio: no se pudo buscar';

export type SearchRunner<T> = {
  /** Searches the text once it has not changed for the quiet time; a shorter text empties the options. */
  schedule: (text: string) => void;
  /** Runs a waiting search now and answers the options for the text as it stands. */
  settle: () => Promise<T[]>;
  clear: () => void;
  /** Later searches use this function. */
  searchWith: (next: (text: string) => Promise<T[]>) => void;
  dispose: () => void;
};

/**
 * The search behind a picker's text. Every search carries a number; an answer that is not the latest one is
 * dropped, so the list never shows options for a text the field no longer holds.
 */
export function createPickerSearch<T>(
  search: (text: string) => Promise<T[]>,
  failureLog: string,
  listen: SearchListener<T>,
): SearchRunner<T> {
  let shown: T[] = [];
  let latest = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waitingText: string | null = null;
  let running: Promise<T[]> | null = null;
  let searchFor = search;

  const show = (next: T[]) => {
    shown = next;
    listen.options(next);
  };
  const stopWaiting = () => {
    clearTimeout(timer);
    waitingText = null;
  };
  /** Whatever was asked before no longer counts. */
  const forget = () => {
    latest += 1;
    running = null;
    listen.searching(false);
  };

  function run(text: string): Promise<T[]> {
    const number = ++latest;
    waitingText = null;
    listen.waiting(false);
    listen.searching(true);
    const answer = searchFor(text)
      .then(
        (found) => ({ found, failed: false }),
        (error: unknown) => {
          console.error(failureLog, error);
          return { found: [] as T[], failed: true };
        },
      )
      .then(({ found, failed }) => {
        if (number !== latest) return shown;
        listen.failed(failed ? SEARCH_FAILED : null);
        running = null;
        show(found);
        listen.searching(false);
        return found;
      });
    running = answer;
    return answer;
  }

  function clear() {
    stopWaiting();
    forget();
    listen.waiting(false);
    listen.failed(null);
    show([]);
  }

  function schedule(text: string) {
    if (text.length < SHORTEST_SEARCH) {
      clear();
      return;
    }
    stopWaiting();
    forget();
    waitingText = text;
    listen.waiting(true);
    timer = setTimeout(() => void run(text), PICKER_QUIET_MS);
  }

  function settle(): Promise<T[]> {
    const text = waitingText;
    if (text === null) return running ?? Promise.resolve(shown);
    stopWaiting();
    return run(text);
  }

  const searchWith = (next: (text: string) => Promise<T[]>) => {
    searchFor = next;
  };
  return { schedule, settle, clear, searchWith, dispose: stopWaiting };
}
