import { DEMO_TAXPAYERS, type DemoTaxpayer } from './fixtures/taxpayers';
import { CitasOffice } from './citas';

/** A token handed out by one of the token services. */
export interface IssuedToken {
  /** The taxpayer it was issued to; "" for client tokens (notification back end). */
  nit: string;
  expiresAt: number;
  revoked: boolean;
}

/** One request as received, kept for tests (never printed). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query string as received, before decoding ("" when none). */
  rawQuery: string;
  headers: Record<string, string>;
  /** Parsed JSON, a form object, plain text, or null for no body. */
  body: unknown;
}

/** A canned answer, delay or dropped connection for the next requests to one path. */
export interface FaultRule {
  method?: string;
  path: string;
  status?: number;
  /** Present when the rule answers with a body (the value may itself be null). */
  body?: { value: unknown };
  contentType?: string;
  delayMs?: number;
  drop: boolean;
  remaining: number;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  notification?: { title?: string; body?: string; android?: Record<string, unknown> };
  data: Record<string, unknown>;
}

/** An open message stream of one device. */
export interface PushStream {
  send(message: PushMessage): void;
  close(): void;
}

/**
 * Everything the sandbox remembers, in memory. `reset()` brings the back ends back to the fixtures;
 * a new field of back-end state is declared here and (re)created in `reset()`.
 *
 * The push stand-in's own records (device tokens it issued, open streams) play the part of the push
 * service, not of a back end, and survive a reset; only the back end's device-to-NIT links go.
 */
export class SandboxState {
  /** Taxpayer access tokens of the token service. */
  accessTokens!: Map<string, IssuedToken>;
  /** Client tokens of the notification back end. */
  notificationTokens!: Map<string, IssuedToken>;
  /** Device push token → NIT it was last registered for. */
  devices!: Map<string, string>;
  faults!: FaultRule[];
  requests!: LoggedRequest[];
  /** The appointment office: booked appointments and temporary holds. */
  citas!: CitasOffice;
  /** Added to the real clock by the control API's clock setting. */
  clockOffsetMs = 0;

  /** Device tokens issued by the push stand-in. */
  readonly pushTokens = new Set<string>();
  /** Device token → its open streams. */
  readonly pushStreams = new Map<string, Set<PushStream>>();

  constructor(
    readonly taxpayers: readonly DemoTaxpayer[] = DEMO_TAXPAYERS,
    private readonly realNow: () => number = Date.now,
  ) {
    this.reset();
  }

  /** The sandbox's clock: the real one, or the one a test set (which then runs on from there). */
  readonly now = (): number => this.realNow() + this.clockOffsetMs;

  /** Sets the clock to an instant (it keeps running from there), or back to the real one (null). */
  setClock(instant: number | null): void {
    this.clockOffsetMs = instant === null ? 0 : instant - this.realNow();
  }

  reset(): void {
    this.accessTokens = new Map();
    this.notificationTokens = new Map();
    this.devices = new Map();
    this.faults = [];
    this.requests = [];
    this.clockOffsetMs = 0;
    this.citas = new CitasOffice(this.now);
  }

  taxpayer(nit: string): DemoTaxpayer | undefined {
    return this.taxpayers.find((taxpayer) => taxpayer.nit === nit);
  }

  /** A token that was issued, is not revoked and has not expired. */
  liveToken(tokens: Map<string, IssuedToken>, token: string | null): IssuedToken | undefined {
    if (token === null) return undefined;
    const issued = tokens.get(token);
    if (issued === undefined || issued.revoked || issued.expiresAt <= this.now()) return undefined;
    return issued;
  }
}
