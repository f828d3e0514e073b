import type { PushHandler, PushMessage } from './port';
import { debugLog } from '../../base/log';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one message of the browser push stream (the push service's shape: an optional
 * notification part with title, body and android part, and the data part). Null when malformed.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isObject(value)) return null;
  const { notification, data } = value;
  if (data !== undefined && data !== null && !isObject(data)) return null;
  const message: PushMessage = { data: isObject(data) ? { ...data } : {} };
  if (notification === undefined || notification === null) return message;
  if (!isObject(notification)) return null;
  const { title, body, android } = notification;
  if (title !== undefined && title !== null && typeof title !== 'string') return null;
  if (body !== undefined && body !== null && typeof body !== 'string') return null;
  if (android !== undefined && android !== null && !isObject(android)) return null;
  message.notification = {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    ...(isObject(android) ? { android: { ...android } } : {}),
  };
  return message;
}

const QUEUE_LIMIT = 50;

/**
 * The handlers of one kind of message. Messages that arrive before the first handler is set
 * (a tap that opened the app is delivered as soon as the plugin is listened to) wait for it.
 */
export class HandlerChannel {
  private readonly handlers: PushHandler[] = [];
  private waiting: PushMessage[] = [];

  constructor(
    private readonly kind: string,
    private readonly single = false,
  ) {}

  add(handler: PushHandler): void {
    if (this.single) this.handlers.length = 0;
    this.handlers.push(handler);
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) this.call(handler, message);
  }

  dispatch(message: PushMessage): void {
    if (this.handlers.length === 0) {
      if (this.waiting.length < QUEUE_LIMIT) this.waiting.push(message);
      return;
    }
    for (const handler of this.handlers) this.call(handler, message);
  }

  private call(handler: PushHandler, message: PushMessage): void {
    try {
      Promise.resolve(handler(message)).catch((error: unknown) => {
        debugLog(
          () => `Push: the ${this.kind} handler failed`,
          () => String(error),
        );
      });
    } catch (error) {
      debugLog(
        () => `Push: the ${this.kind} handler failed`,
        () => String(error),
      );
    }
  }
}
