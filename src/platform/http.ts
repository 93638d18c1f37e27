// JSON requests over fetch with a time-out. Failures carry words that the app's error texts are
// chosen by, whatever the browser calls them: a time-out is a "TimeoutException", a request that
// never reached the server (offline, refused, dropped) a "Connection" failure on the "network".

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException: no reply within ${Math.round(timeoutMs / 1000)} seconds`);
    this.name = 'TimeoutException';
  }
}

export class ConnectionException extends Error {
  constructor() {
    super('Connection failed: the network request could not be completed');
    this.name = 'ConnectionException';
  }
}

export interface HttpResponse {
  status: number;
  bodyText: string;
}

function defaultFetch(): FetchLike {
  return (input, init) => globalThis.fetch(input, init);
}

/** Runs one fetch with a time-out that covers the wait for the headers and, with readBody, the body. */
async function fetchWithTimeout<T>(
  fetcher: FetchLike,
  input: RequestInfo | URL,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const outer = init.signal;
  let timedOut = false;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  const timer = Number.isFinite(timeoutMs)
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs)
    : null;
  try {
    const response = await fetcher(input, { ...init, signal: controller.signal });
    return await read(response);
  } catch (e) {
    if (timedOut) throw new TimeoutException(timeoutMs);
    // The caller's own cancellation stays what it was.
    if (outer?.aborted) throw e;
    throw new ConnectionException();
  } finally {
    if (timer !== null) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export interface PostJsonOptions {
  /** Sent exactly as given. */
  headers: Record<string, string>;
  /** The JSON text of the body (built by the caller so that key order is kept). */
  body: string;
  timeoutMs: number;
  fetch?: FetchLike;
}

/** POSTs a JSON text and returns the status and the body as text; fails only on time-out or transport failure. */
export function postJson(url: string, options: PostJsonOptions): Promise<HttpResponse> {
  const fetcher = options.fetch ?? defaultFetch();
  return fetchWithTimeout(
    fetcher,
    url,
    { method: 'POST', headers: options.headers, body: new TextEncoder().encode(options.body) },
    options.timeoutMs,
    async (response) => ({ status: response.status, bodyText: await response.text() }),
  );
}

/**
 * A fetch for library clients: the same requests, but a transport failure becomes a
 * ConnectionException and a request without answer headers within the time-out a TimeoutException.
 */
export function resilientFetch(base?: FetchLike, timeoutMs = 60_000): FetchLike {
  const fetcher = base ?? defaultFetch();
  return (input, init = {}) => fetchWithTimeout(fetcher, input, init, timeoutMs, (r) => Promise.resolve(r));
}
