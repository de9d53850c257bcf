/**
 * Registers a route from its contract description: the contract's schemas check the request and the
 * answer, and the handler receives the checked, typed parts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, preHandlerHookHandler } from 'fastify';
import type { AnswerOf, BodyOf, ParamsOf, QueryOf, RouteContract } from '../../../src/contract/RouteContract';
import type { RateLimit } from './RateLimits';

export interface ContractCall<R extends RouteContract> {
  params: ParamsOf<R>;
  query: QueryOf<R>;
  body: BodyOf<R>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** An answer that is already JSON text (a stored catalogue): sent as it stands, not serialized again. */
export class JsonText {
  constructor(readonly text: string) {}
}

export interface RouteExtras {
  /** Requests per time window and client address, counted in the database; see RATE_LIMITS. */
  rateLimit?: RateLimit;
  /** The largest body this route takes, in bytes, when it differs from the server's small default. */
  bodyLimit?: number;
  preHandler?: preHandlerHookHandler | preHandlerHookHandler[];
}

/** Registers under the instance's prefix (the API's routes sit in a plugin mounted at /api). */
export function addContractRoute<R extends RouteContract>(
  app: FastifyInstance,
  route: R,
  extras: RouteExtras,
  handler: (call: ContractCall<R>) => Promise<AnswerOf<R> | JsonText>,
): void {
  const schema: FastifySchema = { response: { [route.status]: route.answer } };
  if (route.params) schema.params = route.params;
  if (route.query) schema.querystring = route.query;
  if (route.body) schema.body = route.body;
  app.route({
    method: route.method,
    url: `/${route.path}`,
    schema,
    bodyLimit: extras.bodyLimit,
    preHandler: extras.preHandler,
    config: extras.rateLimit ? { rateLimit: extras.rateLimit } : {},
    handler: async (request, reply) => {
      // The validator compiler has replaced each part by the schema's parsed output, so these casts hold.
      const answer = await handler({
        params: request.params as ParamsOf<R>,
        query: request.query as QueryOf<R>,
        body: request.body as BodyOf<R>,
        request,
        reply,
      });
      reply.code(route.status);
      if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.text);
      return answer;
    },
  });
}
