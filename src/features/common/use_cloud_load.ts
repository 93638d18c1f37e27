// A page's load from the cloud, run when the page is made and again on each refresh or retry: loading,
// then the result or the failure. Only the newest load of a page still shown counts, so a slow earlier
// answer never replaces a later one and an answer after leaving changes nothing. A load has one limit
// in all: a backend that takes connections but never answers (each request waits for its own time-out,
// and the client retries) turns into the failure with its retry after that long.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { TimeoutException } from '../../platform/http';

/** The longest a page waits for one load, however many requests it takes. */
export const CLOUD_LOAD_LIMIT_MS = 30_000;

export type LoadState<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; value: T };

export function useCloudLoad<T>(fetch: () => Promise<T>, limitMs = CLOUD_LOAD_LIMIT_MS): { state: LoadState<T>; reload: () => void } {
  const mounted = useMountedRef();
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const loadId = useRef(0);
  const reload = useCallback(() => {
    const id = ++loadId.current;
    setState({ kind: 'loading' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException(limitMs)), limitMs);
    });
    void Promise.race([fetch(), limit]).finally(() => clearTimeout(timer)).then(
      (value) => {
        if (mounted.current && id === loadId.current) setState({ kind: 'loaded', value });
      },
      (error: unknown) => {
        if (mounted.current && id === loadId.current) setState({ kind: 'failed', error });
      },
    );
  }, [fetch, limitMs, mounted]);
  useEffect(() => {
    reload();
  }, [reload]);
  return { state, reload };
}
