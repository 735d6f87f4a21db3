import { useEffect, useState } from 'react';
import type { SearchRunner } from './pickerSearch';
import { createPickerSearch } from './pickerSearch';

export { PICKER_QUIET_MS } from './pickerSearch';

export type PickerSearch<T> = Pick<SearchRunner<T>, 'schedule' | 'settle' | 'clear'> & {
  options: T[];
  searching: boolean;
  /** True while a search waits for its quiet time or for its answer. */
  pending: boolean;
  /** Why the list is empty when the search could not be made. */
  failure: string | null;
};

/** A picker's search as React state; the search function may change between renders, the latest one is used. */
export function usePickerSearch<T>(
  search: (text: string) => Promise<T[]>,
  failureLog: string,
): PickerSearch<T> {
  const [options, setOptions] = useState<T[]>([]);
  const [searching, setSearching] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [runner] = useState(() =>
    createPickerSearch<T>(search, failureLog, {
      options: setOptions,
      searching: setSearching,
      waiting: setWaiting,
      failed: setFailure,
    }),
  );
  useEffect(() => runner.searchWith(search), [runner, search]);
  useEffect(() => () => runner.dispose(), [runner]);
  const { schedule, settle, clear } = runner;
  return { options, searching, pending: waiting || searching, failure, schedule, settle, clear };
}
