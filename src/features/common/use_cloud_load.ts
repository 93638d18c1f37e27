// A page's load from the cloud, run when the page is made and again on each refresh or retry: loading,
// then the result or the failure. Only the newest load of a page still shown counts, so a slow earlier
// answer never replaces a later one and an answer after leaving changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';

export type LoadState<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; value: T };

export function useCloudLoad<T>(fetch: () => Promise<T>): { state: LoadState<T>; reload: () => void } {
  const mounted = useMountedRef();
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const loadId = useRef(0);
  const reload = useCallback(() => {
    const id = ++loadId.current;
    setState({ kind: 'loading' });
    void fetch().then(
      (value) => {
        if (mounted.current && id === loadId.current) setState({ kind: 'loaded', value });
      },
      (error: unknown) => {
        if (mounted.current && id === loadId.current) setState({ kind: 'failed', error });
      },
    );
  }, [fetch, mounted]);
  useEffect(() => {
    reload();
  }, [reload]);
  return { state, reload };
}
