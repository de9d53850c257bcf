/**
 * The devices that take status pushes: POST /api/devices registers one, PUT /api/devices/:deviceId
 * renews it and attaches the orders it names, GET /api/devices/:deviceId/events streams the changes
 * of its orders (Server-Sent Events). The last two take the device's token as bearer.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_EVENTS_PATH, DeviceParams, registerDeviceRoute, renewDeviceRoute } from '../../../../../src/contract/DeviceContract';
import { bearerTokenOf } from '../../../auth/bearer';
import { EventStream } from '../../../features/order-events/event-stream';
import { AppError } from '../../../http/AppError';
import { addContractRoute } from '../../../http/ContractRoute';
import { RATE_LIMITS } from '../../../http/RateLimits';

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  /** A refusal of the device's token carries the bearer challenge; the app registers again. */
  const challenged = async <T>(reply: FastifyReply, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AppError && error.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      throw error;
    }
  };
  const tokenOf = (request: FastifyRequest): string | null => bearerTokenOf(request.headers.authorization);

  addContractRoute(app, registerDeviceRoute, { rateLimit: RATE_LIMITS.deviceRegistration }, async ({ body, reply }) => {
    reply.header('cache-control', 'no-store');
    return app.devices.register(body);
  });

  addContractRoute(app, renewDeviceRoute, {}, async ({ params, body, request, reply }) =>
    challenged(reply, () => app.devices.renew(params.deviceId, tokenOf(request), body.orders)),
  );

  app.route({
    method: 'GET',
    url: `/${DEVICE_EVENTS_PATH}`,
    schema: { params: DeviceParams },
    // A HEAD would open a stream that can carry nothing.
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { deviceId } = request.params as DeviceParams;
      await challenged(reply, () => app.devices.authenticate(deviceId, tokenOf(request)));
      app.orderStreams.addDevice(deviceId, EventStream.open(reply));
      return reply;
    },
  });
};
