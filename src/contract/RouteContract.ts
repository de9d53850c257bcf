/**
 * One description per route, shared by the server (which validates with it) and the app's client
 * (which builds the address and checks the answer with it).
 */
import type * as z from 'zod/mini';
import type { ApiPath } from './ApiPaths';

/** Any schema of the wire. */
export type WireSchema = z.ZodMiniType;

export interface RouteContract {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Relative to `urlAPI`; see `API_PATHS`. */
  readonly path: ApiPath;
  readonly params?: WireSchema;
  readonly query?: WireSchema;
  readonly body?: WireSchema;
  /** The status of a successful answer; every refusal answers an `ErrorAnswer`. */
  readonly status: 200 | 201;
  readonly answer: WireSchema;
}

/** Keeps the literal types of a route description. */
export function defineRoute<const R extends RouteContract>(route: R): R {
  return route;
}

export type ParamsOf<R extends RouteContract> = R extends { params: infer S extends WireSchema } ? z.output<S> : undefined;
export type QueryOf<R extends RouteContract> = R extends { query: infer S extends WireSchema } ? z.output<S> : undefined;
export type BodyOf<R extends RouteContract> = R extends { body: infer S extends WireSchema } ? z.output<S> : undefined;
export type AnswerOf<R extends RouteContract> = z.output<R['answer']>;
