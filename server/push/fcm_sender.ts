import { importPKCS8, SignJWT } from 'jose';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import type { PushMessage } from './week_messages.ts';

export const fcmScope = 'https://www.googleapis.com/auth/firebase.messaging';
export const defaultFcmUrl = 'https://fcm.googleapis.com';
/** The Android notification channel the app shows price messages in. */
export const androidChannel = 'news';

/** The fields of a service-account key file that sending needs. */
export type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
};

/** A send that failed for good: a refusal, or faults that outlasted the retries. */
export class PushError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushError';
  }
}

/** A fault worth trying again: the network, an overloaded or failing server. */
class PassingFault extends Error {
  readonly retryAfterMs: number | undefined;
  constructor(message: string, retryAfterMs?: number) {
    super(message);
    this.retryAfterMs = retryAfterMs;
  }
}

export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new PushError(`Cannot read the service account ${file}: ${(error as Error).message}`);
  }
  const account = parsed as Partial<Record<keyof ServiceAccount, unknown>>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[key] !== 'string' || account[key] === '') {
      throw new PushError(`The service account ${file} has no ${key}.`);
    }
  }
  return parsed as ServiceAccount;
}

export type RetryPolicy = {
  /** How long one send may keep trying, in all. */
  budgetMs: number;
  /** The first pause; each next one doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
};

/** The time limit of one request to Google. */
export const requestTimeoutMs = 15_000;

export const defaultRetryPolicy: RetryPolicy = {
  budgetMs: 60_000,
  firstDelayMs: 500,
  maxDelayMs: 8_000,
};

function retryAfterMs(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

/** Posts and reads the JSON answer; 5xx and 429 are passing faults, other statuses a refusal. */
async function postForJson(
  url: string,
  init: { headers: Record<string, string>; body: string },
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      ...init,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new PassingFault(`${url}: ${(error as Error).message}`);
  }
  const text = await response.text();
  if (response.status === 429 || response.status >= 500) {
    throw new PassingFault(
      `${url} answered ${response.status}`,
      retryAfterMs(response.headers.get('retry-after')),
    );
  }
  if (!response.ok) {
    throw new PushError(`${url} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new PushError(`${url} answered something that is not JSON.`);
  }
}

/**
 * Runs `work` until it succeeds, fails for good, or the policy's time is spent; `stop` ends the
 * pauses between attempts, never an attempt under way.
 */
async function withRetries<T>(
  policy: RetryPolicy,
  work: () => Promise<T>,
  stop?: AbortSignal,
): Promise<T> {
  const deadline = Date.now() + policy.budgetMs;
  for (let delay = policy.firstDelayMs; ; delay = Math.min(delay * 2, policy.maxDelayMs)) {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof PassingFault)) throw error;
      const pause = error.retryAfterMs ?? delay;
      if (Date.now() + pause > deadline) {
        throw new PushError(`${error.message}; gave up after ${policy.budgetMs / 1000} s`);
      }
      const stopped = new PushError(`${error.message}; stopped before trying again`);
      if (stop?.aborted === true) throw stopped;
      await sleep(pause, undefined, { signal: stop }).catch(() => {
        throw stopped;
      });
    }
  }
}

export type FcmSender = {
  readonly projectId: string;
  /**
   * Sends one message; resolves with the message name FCM gave it. Once `stop` is aborted, it
   * tries no more after a passing fault.
   */
  send(message: PushMessage, stop?: AbortSignal): Promise<string>;
};

/**
 * Sends through the FCM HTTP v1 API as a service account: an RS256-signed assertion is exchanged
 * at the account's `token_uri` for an access token, which is kept until shortly before it expires.
 */
export function fcmSender(
  account: ServiceAccount,
  baseUrl: string = defaultFcmUrl,
  policy: RetryPolicy = defaultRetryPolicy,
): FcmSender {
  let token: { value: string; expiresAt: number } | undefined;

  const accessToken = async (): Promise<string> => {
    if (token !== undefined && Date.now() < token.expiresAt) return token.value;
    const key = await importPKCS8(account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: fcmScope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setSubject(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const answer = (await postForJson(account.token_uri, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    })) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string') {
      throw new PushError(`${account.token_uri} gave no access token.`);
    }
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    token = { value: answer.access_token, expiresAt: Date.now() + (lifetimeS - 60) * 1000 };
    return token.value;
  };

  const sendUrl = `${baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return {
    projectId: account.project_id,
    send: (message, stop) =>
      withRetries(
        policy,
        async () => {
          const answer = (await postForJson(sendUrl, {
            headers: {
              authorization: `Bearer ${await accessToken()}`,
              'content-type': 'application/json; charset=utf-8',
            },
            body: JSON.stringify({
              message: {
                topic: message.topic,
                notification: { title: message.title, body: message.body },
                android: { notification: { channel_id: androidChannel } },
              },
            }),
          })) as { name?: unknown };
          if (typeof answer.name !== 'string') throw new PushError(`${sendUrl} named no message.`);
          return answer.name;
        },
        stop,
      ),
  };
}
