import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { jwtVerify } from 'jose';
import { createPublicKey, randomBytes } from 'node:crypto';

import { answerErrorsAsJson } from '../common/errors.ts';
import { refuseDeepJson } from '../common/json_depth.ts';
import type { ClientTimeouts } from '../common/http_limits.ts';
import { withClientLimits } from '../common/http_limits.ts';
import type { ServiceAccount } from '../push/fcm_sender.ts';
import { fcmScope } from '../push/fcm_sender.ts';

/** A message as the stand-in received it. */
export type ReceivedMessage = { projectId: string; message: unknown; receivedAt: string };

export type FcmStandInOptions = {
  /** The service accounts it trusts: their assertions are checked against their keys. */
  accounts: readonly Pick<ServiceAccount, 'client_email' | 'private_key' | 'project_id'>[];
  /** Statuses to answer the next sends with before it accepts them (to try retries). */
  failures?: number[];
  /** Told of each message accepted. */
  onMessage?: (received: ReceivedMessage) => void;
  /** How long a client may take; the services' limits when absent. */
  timeouts?: ClientTimeouts;
};

const tokenLifetimeSeconds = 3600;
/** Deeper than any message FCM defines (its deepest fields lie five levels down). */
const maxMessageDepth = 32;

const tokenForm = Type.Object({ grant_type: Type.String(), assertion: Type.String() });
const sendBody = Type.Object({
  message: Type.Object({
    topic: Type.Optional(Type.String({ pattern: '^[a-zA-Z0-9-_.~%]+$' })),
    token: Type.Optional(Type.String({ minLength: 1 })),
    notification: Type.Optional(
      Type.Object({ title: Type.Optional(Type.String()), body: Type.Optional(Type.String()) }),
    ),
    android: Type.Optional(Type.Object({})),
    data: Type.Optional(Type.Record(Type.String(), Type.String())),
  }),
});

function googleError(status: number, message: string): unknown {
  const statusNames: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    429: 'RESOURCE_EXHAUSTED',
  };
  return {
    error: { code: status, message, status: statusNames[status] ?? 'INTERNAL' },
  };
}

/**
 * A local stand-in of Firebase Cloud Messaging for development and tests: the OAuth token endpoint
 * of service accounts (`POST /token`, a signed JWT assertion in, an access token out) and the HTTP
 * v1 send (`POST /v1/projects/ID/messages:send`). It keeps every message it accepted, listed at
 * `GET /messages`.
 */
export async function buildFcmApp(
  options: FcmStandInOptions,
): Promise<{ app: FastifyInstance; received: ReceivedMessage[] }> {
  const app = Fastify({
    // Their faults only, as JSON lines: what a developer needs to see of a stand-in.
    logger: { level: 'error' },
    ...withClientLimits(options.timeouts),
  }).withTypeProvider<TypeBoxTypeProvider>();
  const received: ReceivedMessage[] = [];
  const failures = [...(options.failures ?? [])];
  const tokens = new Map<string, { projectId: string; expiresAt: number }>();
  const keys = new Map(
    options.accounts.map((account) => [
      account.client_email,
      { key: createPublicKey(account.private_key), projectId: account.project_id },
    ]),
  );
  answerErrorsAsJson(app, googleError);
  refuseDeepJson(app, maxMessageDepth);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.post('/token', { schema: { body: tokenForm } }, async (request, reply) => {
    const refuse = (description: string) =>
      reply.code(400).send({ error: 'invalid_grant', error_description: description });
    if (request.body.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return reply.code(400).send({ error: 'unsupported_grant_type' });
    }
    const [, payloadPart = ''] = request.body.assertion.split('.');
    let issuer: unknown;
    try {
      issuer = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8')).iss;
    } catch {
      return refuse('The assertion is not a JWT.');
    }
    const account = typeof issuer === 'string' ? keys.get(issuer) : undefined;
    if (account === undefined) return refuse('Invalid JWT: unknown service account.');
    const tokenUrl = `${request.protocol}://${request.host}/token`;
    try {
      const { payload } = await jwtVerify(request.body.assertion, account.key, {
        algorithms: ['RS256'],
        audience: tokenUrl,
        issuer: String(issuer),
        requiredClaims: ['iat', 'exp'],
      });
      if (
        !String(payload.scope ?? '')
          .split(' ')
          .includes(fcmScope)
      ) {
        return refuse(`The assertion does not ask for ${fcmScope}.`);
      }
    } catch (error) {
      return refuse(`Invalid JWT: ${(error as Error).message}`);
    }
    const accessToken = `ya29.stand-in.${randomBytes(24).toString('base64url')}`;
    tokens.set(accessToken, {
      projectId: account.projectId,
      expiresAt: Date.now() + tokenLifetimeSeconds * 1000,
    });
    return reply.send({
      access_token: accessToken,
      expires_in: tokenLifetimeSeconds,
      token_type: 'Bearer',
    });
  });

  app.post(
    '/v1/projects/:projectId/messages::send',
    { schema: { body: sendBody, params: Type.Object({ projectId: Type.String() }) } },
    async (request, reply) => {
      const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
      const token = match === null ? undefined : tokens.get(match[1]);
      if (token === undefined || token.expiresAt < Date.now()) {
        return reply
          .code(401)
          .send(googleError(401, 'Request had invalid authentication credentials.'));
      }
      if (token.projectId !== request.params.projectId) {
        return reply.code(403).send(googleError(403, 'The caller does not have permission'));
      }
      const { message } = request.body;
      if ((message.topic === undefined) === (message.token === undefined)) {
        return reply.code(400).send(googleError(400, 'Exactly one of topic or token is required.'));
      }
      const failure = failures.shift();
      if (failure !== undefined) {
        return reply.code(failure).send(googleError(failure, 'The stand-in was asked to fail.'));
      }
      const entry = {
        projectId: request.params.projectId,
        message,
        receivedAt: new Date().toISOString(),
      };
      received.push(entry);
      options.onMessage?.(entry);
      return reply.send({
        name: `projects/${request.params.projectId}/messages/${received.length}`,
      });
    },
  );

  app.get('/messages', async (_request, reply) => reply.send({ messages: received }));
  return { app, received };
}
