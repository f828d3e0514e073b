import type { FastifyInstance } from 'fastify';
import type { PushMessage, PushStream, SandboxState } from './state';
import { SandboxError, bearerToken, randomToken } from './support';

export const PUSH_BASE = '/__push';
export const KEEP_ALIVE_MS = 15_000;

/**
 * Sends a message to every device registered for the NIT that has an open stream; gives the number
 * of devices reached.
 */
export function deliverPush(state: SandboxState, nit: string, message: PushMessage): number {
  let delivered = 0;
  for (const [device, owner] of state.devices) {
    if (owner !== nit) continue;
    const streams = state.pushStreams.get(device);
    if (streams === undefined || streams.size === 0) continue;
    for (const stream of streams) stream.send(message);
    delivered += 1;
  }
  return delivered;
}

/**
 * The browser's push service stand-in: hands out device tokens and streams each device's messages
 * as Server-Sent Events. Which taxpayer a device belongs to is learnt only from the notification
 * back end's device registration.
 */
export function pushStandIn(app: FastifyInstance): void {
  const { state } = app.sandbox;

  app.post(`${PUSH_BASE}/register`, async () => {
    const token = randomToken(32);
    state.addPushToken(token);
    return { token };
  });

  app.get(`${PUSH_BASE}/stream`, (request, reply) => {
    const device = bearerToken(request);
    if (device === null || !state.pushTokens.has(device)) {
      throw new SandboxError(401, {
        error: 'unknown_device',
        message: 'Send "Authorization: Bearer <device token>" with a token from /__push/register',
      });
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    raw.write(': connected\n\n');

    const streams = state.pushStreams.get(device) ?? new Set<PushStream>();
    state.pushStreams.set(device, streams);
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const stream: PushStream = {
      send: (message) => raw.write(`data: ${JSON.stringify(message)}\n\n`),
      close: () => raw.end(),
    };
    streams.add(stream);
    raw.on('close', () => {
      clearInterval(keepAlive);
      streams.delete(stream);
      if (streams.size === 0) state.pushStreams.delete(device);
    });
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const streams of state.pushStreams.values()) for (const stream of streams) stream.close();
  });
}
