/**
 * Browsers may call the API from the origins the operator lists (ALLOWED_ORIGINS: another web host of
 * the app, the native shells' origins such as capacitor://localhost). The server's own origin needs no
 * entry: a browser applies no CORS check to a page calling the origin it came from. Any other origin
 * gets no CORS headers, so the browser keeps the answers from its page.
 */
import cors from '@fastify/cors';
import { IDEMPOTENCY_HEADER } from '../../features/idempotency/idempotency-key';
import { sharedPlugin } from '../sharedPlugin';

export const corsPlugin = sharedPlugin<{ allowedOrigins: string[] }>(async (app, { allowedOrigins }) => {
  await app.register(cors, {
    origin: allowedOrigins.length > 0 ? allowedOrigins : false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER],
    maxAge: 600,
  });
});
