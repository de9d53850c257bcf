/** Whether the server and its database answer; for load balancers and monitors. */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { defineRoute } from './RouteContract';

export const HealthAnswer = z.object({
  /** Always "ok": any other state answers a 503 `ErrorAnswer` instead. */
  status: z.literal('ok'),
});
export type HealthAnswer = z.output<typeof HealthAnswer>;

export const healthRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.health,
  status: 200,
  answer: HealthAnswer,
});
