/** How long any request of the app may take, its answer's body included, before it is given up. */
export const requestTimeLimitMs = 20_000;

export type RequestDeadline = {
  /** Aborts when the caller's signal does, or once the time limit has passed. */
  readonly signal: AbortSignal;
  /** The time limit, not the caller, ended the request. */
  hasExpired(): boolean;
  /** Disarms the limit once the request is over. */
  clear(): void;
};

/**
 * A time limit for one request. A server that never answers, or answers a byte at a time, would
 * otherwise hold a spinner for ever: past the limit the request counts as having no answer.
 */
export function startDeadline(
  callerSignal?: AbortSignal,
  limitMs: number = requestTimeLimitMs,
): RequestDeadline {
  const controller = new AbortController();
  let hasExpired = false;
  const timer = setTimeout(() => {
    hasExpired = true;
    controller.abort();
  }, limitMs);
  const followCaller = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', followCaller);
  return {
    signal: controller.signal,
    hasExpired: () => hasExpired,
    clear: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', followCaller);
    },
  };
}

/**
 * The platform's `fetch` under the time limit, its body included: the answer comes back read
 * into memory, so no reading of it can stall once the limit is disarmed.
 */
export async function fetchWithinLimit(
  url: string,
  init: RequestInit = {},
  limitMs: number = requestTimeLimitMs,
): Promise<Response> {
  const deadline = startDeadline(init.signal ?? undefined, limitMs);
  try {
    const response = await fetch(url, { ...init, signal: deadline.signal });
    const body = await response.arrayBuffer();
    const { status, statusText, headers } = response;
    // Only these statuses may carry a body.
    const isBodyless = status === 204 || status === 205 || status === 304;
    return new Response(isBodyless ? null : body, { status, statusText, headers });
  } catch (error) {
    throw deadline.hasExpired() ? new Error(`No answer from ${url} within the time limit`) : error;
  } finally {
    deadline.clear();
  }
}
