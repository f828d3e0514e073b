import { decodeJson, decodeUtf8 } from '../../base/json';
import { debugLog } from '../../base/log';
import { ENV } from '../../base/env';
import { START_STEP_LIMIT_MS, withTimeLimit } from '../../base/timeLimit';
import { HandlerChannel, readPushMessage } from './message';
import type { PushMessage, PushPort } from './port';
import { onDemand } from '../../base/loader';
import { secureStore, type SecureStorePort } from '../secureStore';

/** The stream's reader comes apart from the start-up script: the first stream opens after it. */
const sse = onDemand(() => import('./sse'));

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface WebPushOptions {
  /** The push stand-in's base address, e.g. https://localhost:8443/__push. */
  baseUrl?: () => string;
  fetch?: FetchFunction;
  document?: Pick<Document, 'hidden'>;
  /** Shows the system notification of a message received while the page is hidden. */
  showNotification?: (message: PushMessage, onClick: () => void) => void;
  sleep?: (ms: number) => Promise<void>;
  /** How long the device registration may take (start-up waits for it). */
  registerLimitMs?: number;
  /** The sealed store the device token is kept in (the browser's secure store). */
  keeper?: TokenKeeper;
}

/** The sealed store's entry of the last device token the push service gave this browser. */
export const DEVICE_TOKEN_ENTRY = 'zuvgt.push.deviceToken';

/** Where the device token is kept between starts: a bearer of the message stream, so sealed. */
export type TokenKeeper = Pick<SecureStorePort, 'get' | 'set'>;

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The next wait before reconnecting: doubled after every failed attempt, at most 30 s. */
export function nextReconnectDelay(previous: number | null): number {
  return previous === null ? RECONNECT_FIRST_MS : Math.min(previous * 2, RECONNECT_MAX_MS);
}

function systemNotification(message: PushMessage, onClick: () => void): void {
  const part = message.notification;
  if (part === undefined || (part.title === undefined && part.body === undefined)) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(part.title ?? '', {
      body: part.body ?? '',
      icon: './favicon.svg',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  } catch (error) {
    // Some mobile browsers allow notifications only from a service worker.
    debugLog('Push: the notification could not be shown', () => String(error));
  }
}

export interface WebPush extends PushPort {
  /** Ends the message stream (tests, page teardown). */
  close(): void;
}

/**
 * The browser's push client, backed by the sandbox stand-in: a device token from
 * `<base>/register`, and messages from one long-lived Server-Sent Events answer of
 * `<base>/stream` (read with fetch, so the token travels in a header and never in the address).
 */
export function createWebPush(options: WebPushOptions = {}): WebPush {
  const baseUrl = options.baseUrl ?? (() => ENV.read('PUSH_WEB_URL'));
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  const page = () => options.document ?? document;
  const notify = options.showNotification ?? systemNotification;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const registerLimit = options.registerLimitMs ?? START_STEP_LIMIT_MS;
  const keeper: TokenKeeper = options.keeper ?? secureStore;

  const foreground = new HandlerChannel('foreground');
  const background = new HandlerChannel('background', true);
  const opened = new HandlerChannel('opened-app');

  let base: string | null = null;
  let token: Promise<string> | null = null;
  let streaming = false;
  let closed = false;
  const stop = new AbortController();

  /** Hands one event's data to the handlers; false when it was not a message. */
  function deliver(data: string): boolean {
    let message: PushMessage | null;
    try {
      message = readPushMessage(JSON.parse(data));
    } catch {
      message = null;
    }
    if (message === null) {
      debugLog('Push: skipped a malformed message of the push stream');
      return false;
    }
    if (page().hidden) {
      background.dispatch(message);
      const shown = message;
      notify(shown, () => opened.dispatch(shown));
    } else {
      foreground.dispatch(message);
    }
    return true;
  }

  /**
   * One connection, until the stream ends or breaks. Sets `delivered` once a message came through.
   * The stream is strict UTF-8: malformed bytes break it instead of becoming U+FFFD in a message.
   */
  async function readStream(
    address: string,
    deviceToken: string,
    connection: { delivered: boolean },
  ): Promise<void> {
    const { SseParser } = await sse.get();
    const response = await fetchFn(`${address}/stream`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${deviceToken}`, Accept: 'text/event-stream' },
      credentials: 'omit',
      cache: 'no-store',
      signal: stop.signal,
    });
    if (response.status !== 200 || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      debugLog('Push: the message stream answered', response.status);
      return;
    }
    const reader = response.body
      .pipeThrough(new TextDecoderStream('utf-8', { fatal: true }))
      .getReader();
    const parser = new SseParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      for (const data of parser.push(value)) {
        if (deliver(data)) connection.delivered = true;
      }
    }
  }

  /**
   * Reads the stream for as long as the client lives. Only a connection that delivered a message
   * starts the waits again from 1 s: a stream that answers 200 and ends without one (an empty or
   * silent body) counts as a failed attempt, so it is not reopened every second for ever.
   */
  async function keepStreaming(address: string, deviceToken: string): Promise<void> {
    let delay: number | null = null;
    while (!closed) {
      const connection = { delivered: false };
      try {
        await readStream(address, deviceToken, connection);
      } catch (error) {
        if (closed) return;
        debugLog('Push: the message stream broke', () => String(error));
      }
      if (closed) return;
      delay = nextReconnectDelay(connection.delivered ? null : delay);
      await sleep(delay);
    }
  }

  /**
   * The device token: the push service's answer, or, when it gives none (no connection, no
   * answer in time), the one it gave this browser before, as the native push client keeps its
   * token between starts. A refusal or a malformed answer fails whatever was kept.
   */
  async function register(address: string): Promise<string> {
    let answered = false;
    let fromKeeper = false;
    const answer = await withTimeLimit(registerLimit, 'The device registration', async (signal) => {
      const response = await fetchFn(`${address}/register`, {
        method: 'POST',
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
      answered = true;
      if (response.status !== 200) {
        throw new Error(`The push service refused the device registration (${response.status})`);
      }
      try {
        return decodeJson(decodeUtf8(new Uint8Array(await response.arrayBuffer())));
      } catch {
        throw new Error('The push service answered the device registration with no UTF-8 JSON');
      }
    }).catch(async (error: unknown) => {
      const token = answered ? null : await keeper.get(DEVICE_TOKEN_ENTRY).catch(() => null);
      if (!token) throw error;
      fromKeeper = true;
      return { token };
    });
    const value =
      typeof answer === 'object' && answer !== null ? (answer as { token?: unknown }).token : null;
    if (typeof value !== 'string' || value === '') {
      throw new Error('The push service answered the device registration without a token');
    }
    // A token the push service gave is kept (once the store fails, a start without a connection
    // fails as before); one read back from the store is there already.
    if (!fromKeeper) await keeper.set(DEVICE_TOKEN_ENTRY, value).catch(() => undefined);
    return value;
  }

  return {
    async initialize() {
      const address = baseUrl().replace(/\/+$/, '');
      if (address === '') throw new Error('No push service in this build (PUSH_WEB_URL is empty)');
      base = address;
    },

    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      // The browser's prompt may stay open for as long as the person ignores it, so start-up does
      // not wait for the answer; notifications are shown once it is "granted".
      void Promise.resolve()
        .then(() => Notification.requestPermission())
        .catch((error: unknown) => {
          debugLog('Push: the notification permission request failed', () => String(error));
        });
    },

    async getToken() {
      const address = base;
      if (address === null) throw new Error('The push client has not been initialized');
      token ??= register(address).catch((error: unknown) => {
        token = null;
        throw error;
      });
      const value = await token;
      if (!streaming) {
        streaming = true;
        void keepStreaming(address, value);
      }
      return value;
    },

    onBackgroundMessage(handler) {
      background.add(handler);
    },
    onMessage(handler) {
      foreground.add(handler);
    },
    onMessageOpenedApp(handler) {
      opened.add(handler);
    },

    // The browser has no presentation options of its own; foreground messages go to onMessage.
    async setForegroundPresentationOptions() {},

    close() {
      closed = true;
      stop.abort();
    },
  };
}
