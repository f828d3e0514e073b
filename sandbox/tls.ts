import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Duplex } from 'node:stream';
import { HARDENING_HEADERS } from './headers';

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;
/** How long a new connection may stay silent before its first byte. */
const FIRST_BYTE_TIMEOUT_MS = 10_000;
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * A socket whose first chunk was already read, as a stream that gives it again. The TLS layer
 * reads a plain socket's handle directly and would miss a chunk put back into the socket's
 * buffer, so it gets this stream instead.
 */
function replaying(socket: net.Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk: Buffer, encoding, callback) {
      socket.write(chunk, encoding, callback);
    },
    final(callback) {
      socket.end(callback);
    },
    destroy(error, callback) {
      socket.destroy();
      callback(error);
    },
  });
  stream.push(first);
  socket.on('data', (chunk: Buffer) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on('end', () => stream.push(null));
  socket.on('close', () => stream.destroy());
  return stream;
}

/** Answers a plain-HTTP request with the same address on https. */
function redirectToHttps(port: () => number) {
  return (request: http.IncomingMessage, response: http.ServerResponse) => {
    const host = request.headers.host;
    const authority = host !== undefined && HOST.test(host) ? host : `localhost:${port()}`;
    const path = request.url?.startsWith('/') ? request.url : '/';
    const location = `https://${authority}${path}`;
    const keepsMethod = request.method !== 'GET' && request.method !== 'HEAD';
    response.writeHead(keepsMethod ? 308 : 301, {
      ...HARDENING_HEADERS,
      location,
      'content-type': 'text/plain; charset=utf-8',
      connection: 'close',
    });
    response.end(`This server speaks https: ${location}\n`);
  };
}

/**
 * How long a client may take, in milliseconds. A slow phone still meets them: its request head
 * (headers) within 30 s, and its whole request within 10 minutes, which carries a complaint's
 * 11.5 MB at 20 KB/s; between requests a connection stays open 30 s. Only the request is timed,
 * not the answer: the push stream and a delayed fault answer stay open. Node checks them every
 * `checkingInterval`.
 */
export interface ServerTimeouts {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  checkingInterval: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersTimeout: 30_000,
  requestTimeout: 600_000,
  keepAliveTimeout: 30_000,
  checkingInterval: 5_000,
};

/** The options of Node's HTTP servers that set these timeouts. */
export function timeoutOptions(timeouts: ServerTimeouts): http.ServerOptions {
  return {
    headersTimeout: timeouts.headersTimeout,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    connectionsCheckingInterval: timeouts.checkingInterval,
  };
}

/**
 * A Fastify server factory: HTTPS on the port, and a redirect to https for a plain-HTTP request
 * on the same port. A front server reads each connection's first byte, then hands the connection
 * to the HTTPS server (a TLS handshake) or to a small HTTP server that only redirects.
 */
export function httpsWithRedirect(
  tls: { key: string; cert: string },
  timeouts: ServerTimeouts = SERVER_TIMEOUTS,
) {
  return (handler: http.RequestListener): net.Server => {
    const secure = https.createServer({ ...tls, ...timeoutOptions(timeouts) }, handler);
    const front = net.createServer({ pauseOnConnect: true });
    const port = () => {
      const address = front.address();
      return typeof address === 'object' && address !== null ? address.port : 443;
    };
    const plain = http.createServer(timeoutOptions(timeouts), redirectToHttps(port));
    const waiting = new Set<net.Socket>();

    front.on('connection', (socket) => {
      waiting.add(socket);
      socket.on('error', () => socket.destroy());
      socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy());
      socket.once('close', () => waiting.delete(socket));
      socket.once('data', (first: Buffer) => {
        socket.pause();
        socket.setTimeout(0);
        waiting.delete(socket);
        if (first[0] === TLS_HANDSHAKE) {
          secure.emit('connection', replaying(socket, first));
        } else {
          socket.unshift(first);
          plain.emit('connection', socket);
          socket.resume();
        }
      });
      socket.resume();
    });
    // Node times requests only on a server that listens: the two servers behind the front one
    // start (and stop) timing with it.
    front.on('listening', () => {
      secure.emit('listening');
      plain.emit('listening');
    });
    front.on('close', () => {
      for (const server of [secure, plain]) server.close(() => undefined);
    });
    // Fastify answers malformed requests (its clientError handler listens on the front server).
    secure.on('clientError', (error, socket) => {
      if (front.listenerCount('clientError') > 0) front.emit('clientError', error, socket);
      else socket.destroy();
    });

    // What Fastify calls on close to end open connections (keep-alive and streams).
    return Object.assign(front, {
      closeAllConnections() {
        secure.closeAllConnections();
        plain.closeAllConnections();
        for (const socket of waiting) socket.destroy();
      },
    });
  };
}
