/**
 * The one way a content screen loads its data.
 *
 * The pending or finished load lives in the screen's state and is replaced to reload. While a
 * reload runs, the outcome of the previous load (its data, or its failure) stays in the state, so
 * the screen keeps showing what it showed. An answer that arrives after the screen has gone, or
 * after a newer load has started, is dropped.
 */
import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

export type LoadStatus = 'loading' | 'error' | 'done';

export interface LoadState<T> {
  /** 'loading' while a load runs (the first one or a reload), else the last load's outcome. */
  readonly status: LoadStatus;
  /** The last loaded value; kept while a reload runs, gone after a failed load. */
  readonly data?: T;
  /** True when `data` holds a loaded value (which may itself be undefined or null). */
  readonly hasData: boolean;
  /** The last load's failure; kept while a reload runs, gone after a successful load. */
  readonly error?: unknown;
  /** True when the last finished load failed. */
  readonly hasError: boolean;
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Starts a new load in place of the current one; settles (never rejects) when it finished. */
  readonly reload: () => Promise<void>;
}

const NOTHING_LOADED: LoadState<never> = { status: 'loading', hasData: false, hasError: false };

function loadingFrom<T>(previous: LoadState<T>): LoadState<T> {
  return previous.status === 'loading' ? previous : { ...previous, status: 'loading' };
}

/**
 * Runs `load` when the screen first shows and again whenever `deps` change (a change of deps
 * starts over with nothing loaded, so data of another key is never shown). `load` itself may
 * change on every render; the latest one is used.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList = []): Load<T> {
  const [state, setState] = useState<LoadState<T>>(NOTHING_LOADED);
  const loadRef = useRef(load);
  loadRef.current = load;
  // Each started load gets a number; only the newest may change the state.
  const generation = useRef(0);
  const mounted = useRef(false);

  const start = useCallback((): Promise<void> => {
    if (!mounted.current) return Promise.resolve();
    const mine = ++generation.current;
    const isCurrent = () => mounted.current && generation.current === mine;
    const pending = new Promise<T>((resolve) => resolve(loadRef.current()));
    setState(loadingFrom);
    return pending.then(
      (data) => {
        if (isCurrent()) setState({ status: 'done', data, hasData: true, hasError: false });
      },
      (error: unknown) => {
        if (isCurrent()) setState({ status: 'error', error, hasData: false, hasError: true });
      },
    );
  }, []);

  // Started in the commit itself rather than after the first paint: a screen built together with
  // others (the shell's tabs) sends its request before the browser lays the new views out.
  useLayoutEffect(() => {
    mounted.current = true;
    setState(NOTHING_LOADED);
    void start();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
    // The caller's deps decide when to start over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { state, reload: start };
}
