// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { deliverPush } from './push';
import { SandboxState, type PushMessage, type PushStream } from './state';
import { json, notificationToken, registerDevice, testSandbox } from './testing';

const message: PushMessage = {
  notification: { title: 'Gracias por su pago', body: 'Recibimos su pago' },
  data: { impuesto: 'IVA' },
};

describe('deliverPush', () => {
  it('reaches every open stream of the NIT’s devices and counts the devices', () => {
    const state = new SandboxState();
    const received: string[] = [];
    const stream = (name: string): PushStream => ({
      send: () => received.push(name),
      close: () => {},
    });
    state.devices.set('phone', '1234567K');
    state.devices.set('tablet', '1234567K');
    state.devices.set('closed', '1234567K');
    state.devices.set('other', '7777777');
    state.pushStreams.set('phone', new Set([stream('phone-a'), stream('phone-b')]));
    state.pushStreams.set('tablet', new Set([stream('tablet')]));
    state.pushStreams.set('other', new Set([stream('other')]));

    expect(deliverPush(state, '1234567K', message)).toBe(2);
    expect(received.sort()).toEqual(['phone-a', 'phone-b', 'tablet']);
    expect(deliverPush(state, '5555555', message)).toBe(0);
  });
});

describe('device memory', () => {
  it('keeps the newest devices up to its limit, sparing those with an open stream', () => {
    const state = new SandboxState(undefined, undefined, { devices: 2 });
    const open: PushStream = { send: () => {}, close: () => {} };
    state.pushStreams.set('a', new Set([open]));
    for (const device of ['a', 'b', 'c', 'b', 'd']) {
      state.addPushToken(device);
      state.linkDevice(device, '1234567K');
    }
    expect([...state.pushTokens]).toEqual(['a', 'd']);
    expect([...state.devices.keys()]).toEqual(['a', 'd']);
    // When every device streams, the oldest goes all the same.
    state.pushStreams.set('d', new Set([open]));
    state.linkDevice('e', '1234567K');
    expect([...state.devices.keys()]).toEqual(['d', 'e']);
  });
});

describe('push stand-in over a real connection', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
  });

  it('streams a message sent through the control API to the registered device', async () => {
    app = await testSandbox();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const unknown = await fetch(`${base}/__push/stream`, {
      headers: { authorization: 'Bearer x' },
    });
    expect(unknown.status).toBe(401);

    const { token } = (await (
      await fetch(`${base}/__push/register`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    const registered = await registerDevice(app, await notificationToken(app), {
      ID: '1234567K',
      TOKEN: token,
      ELIMINARLO: false,
    });
    expect(registered.statusCode).toBe(200);

    const connection = new AbortController();
    const stream = await fetch(`${base}/__push/stream`, {
      headers: { authorization: `Bearer ${token}` },
      signal: connection.signal,
    });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The stream is written past Fastify's reply, and still carries the hardening headers.
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let text = decoder.decode((await reader.read()).value); // the opening comment

    const sent = await app.inject({
      method: 'POST',
      url: '/__sandbox/push',
      payload: { nit: '1234567K', notification: message.notification, data: message.data },
    });
    expect(json(sent)).toEqual({ delivered: 1 });
    while (!text.includes('data: ')) text += decoder.decode((await reader.read()).value);
    const event = /data: (.*)\n\n/.exec(text)?.[1];
    expect(event).toBe(JSON.stringify(message));

    // A closed stream is forgotten.
    connection.abort();
    await expect.poll(() => app?.sandbox.state.pushStreams.size).toBe(0);
  });

  it.each([
    [{ notification: { title: 't', body: 'b' } }, 'nit'],
    [{ nit: '1', notification: { title: 1 } }, 'title'],
    [{ nit: '1', notification: { title: 't', android: 'x' } }, 'android'],
    [{ nit: '1', data: ['a'] }, 'data'],
  ])('refuses the push request %j', async (payload, message) => {
    app = await testSandbox();
    const response = await app.inject({ method: 'POST', url: '/__sandbox/push', payload });
    expect(response.statusCode).toBe(400);
    expect((json(response) as { message: string }).message).toContain(message);
  });
});
