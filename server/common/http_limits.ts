/**
 * Limits on how long a client may take, so that a slow or silent one cannot hold a connection:
 * the whole request (head and body) within 10 s, its head within 5 s, an idle keep-alive
 * connection for 5 s, and 15 s for a connection on which nothing moves at all (a client that
 * stopped reading its answer). Node looks for requests over their time once a second.
 */
export const clientTimeouts: ClientTimeouts = {
  requestTimeout: 10_000,
  connectionTimeout: 15_000,
  keepAliveTimeout: 5_000,
  http: { headersTimeout: 5_000, connectionsCheckingInterval: 1_000 },
};

export type ClientTimeouts = {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: { headersTimeout: number; connectionsCheckingInterval: number };
};
