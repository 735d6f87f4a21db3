import { useCallback, useEffect, useRef, useState } from 'react';

export const PICKER_QUIET_MS = 300;
const SHORTEST_SEARCH = 2;

export type PickerSearch<T> = {
  options: T[];
  searching: boolean;
  /** True while a search waits for its quiet time or for its answer. */
  pending: boolean;
  /** Searches the text once it has not changed for the quiet time; a shorter text empties the options. */
  schedule: (text: string) => void;
  /** Runs a waiting search now and answers the options for the text as it stands. */
  settle: () => Promise<T[]>;
  clear: () => void;
};

/**
 * The search behind a picker's text. Every search carries a number; an answer that is not the latest one is
 * dropped, so the list never shows options for a text the field no longer holds.
 */
export function usePickerSearch<T>(
  search: (text: string) => Promise<T[]>,
  failureLog: string,
): PickerSearch<T> {
  const [options, setOptions] = useState<T[]>([]);
  const [searching, setSearching] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const optionsRef = useRef<T[]>([]);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waitingText = useRef<string | null>(null);
  const running = useRef<Promise<T[]> | null>(null);
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  }, [search]);

  const show = useCallback((next: T[]) => {
    optionsRef.current = next;
    setOptions(next);
  }, []);

  const run = useCallback(
    (text: string): Promise<T[]> => {
      const number = ++latest.current;
      waitingText.current = null;
      setWaiting(false);
      setSearching(true);
      const answer = searchRef
        .current(text)
        .catch((error: unknown) => {
          console.error(failureLog, error);
          return [];
        })
        .then((found) => {
          if (number !== latest.current) return optionsRef.current;
          running.current = null;
          show(found);
          setSearching(false);
          return found;
        });
      running.current = answer;
      return answer;
    },
    [failureLog, show],
  );

  const stopWaiting = useCallback(() => {
    clearTimeout(timer.current);
    waitingText.current = null;
  }, []);

  const clear = useCallback(() => {
    stopWaiting();
    latest.current += 1;
    running.current = null;
    setWaiting(false);
    setSearching(false);
    show([]);
  }, [show, stopWaiting]);

  const schedule = useCallback(
    (text: string) => {
      if (text.length < SHORTEST_SEARCH) {
        clear();
        return;
      }
      stopWaiting();
      // The answer of a search for an earlier text no longer counts.
      latest.current += 1;
      running.current = null;
      setSearching(false);
      waitingText.current = text;
      setWaiting(true);
      timer.current = setTimeout(() => void run(text), PICKER_QUIET_MS);
    },
    [clear, run, stopWaiting],
  );

  const settle = useCallback((): Promise<T[]> => {
    const text = waitingText.current;
    if (text !== null) {
      stopWaiting();
      return run(text);
    }
    return running.current ?? Promise.resolve(optionsRef.current);
  }, [run, stopWaiting]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { options, searching, pending: waiting || searching, schedule, settle, clear };
}
