import { DEMO_TAXPAYERS, type DemoTaxpayer } from './fixtures/taxpayers';
import { CitasOffice } from './citas';

/** A token handed out by one of the token services. */
export interface IssuedToken {
  /** The taxpayer it was issued to; "" for client tokens (notification back end). */
  nit: string;
  expiresAt: number;
  revoked: boolean;
  /** The refresh token issued with an access token (it goes when the access token goes). */
  refreshToken?: string;
}

/** One request as received, kept for tests (never printed). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query string as received, before decoding ("" when none). */
  rawQuery: string;
  headers: Record<string, string>;
  /**
   * Parsed JSON, a form object, plain text, or null for no body. A body longer than the log's
   * limit is kept as the start of its text (JSON text for a parsed one), cut at that limit.
   */
  body: unknown;
  /** Present when the body is cut: its whole size in bytes. */
  bodyBytes?: number;
}

/** How much the sandbox remembers at most; the oldest entries go first. */
export interface SandboxLimits {
  /** Requests in the request log. */
  requests: number;
  /** Bytes of one logged body. */
  bodyBytes: number;
  /** Device tokens of the push stand-in, and device links of the notification back end. */
  devices: number;
  /** Access tokens of the token service, and client tokens of the notification back end. */
  tokens: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  requests: 2_000,
  bodyBytes: 64 * 1024,
  devices: 10_000,
  tokens: 10_000,
};

/**
 * Removes the oldest keys beyond `limit` (Maps and Sets keep insertion order), sparing the keys
 * `inUse` (open streams, the key just added) as long as others can go.
 */
function evictOldest<K>(
  keys: Map<K, unknown> | Set<K>,
  limit: number,
  inUse: (key: K) => boolean,
  onEvict: (key: K) => void = () => {},
): void {
  let excess = keys.size - limit;
  for (const pass of [true, false]) {
    for (const key of keys.keys()) {
      if (excess <= 0) return;
      if (pass && inUse(key)) continue;
      onEvict(key);
      keys.delete(key);
      excess -= 1;
    }
  }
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
  /** Refresh token → the access token issued with it (revoking one revokes the other). */
  refreshTokens!: Map<string, string>;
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

  readonly limits: SandboxLimits;

  /** Run by every reset after the fields above are renewed (state kept outside, such as files). */
  readonly resetHooks: (() => void)[] = [];

  constructor(
    readonly taxpayers: readonly DemoTaxpayer[] = DEMO_TAXPAYERS,
    private readonly realNow: () => number = Date.now,
    limits: Partial<SandboxLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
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
    this.refreshTokens = new Map();
    this.notificationTokens = new Map();
    this.devices = new Map();
    this.faults = [];
    this.requests = [];
    this.clockOffsetMs = 0;
    this.citas = new CitasOffice(this.now);
    for (const hook of this.resetHooks) hook();
  }

  /** Adds a request to the log, dropping the oldest beyond the limit. */
  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    const excess = this.requests.length - this.limits.requests;
    if (excess > 0) this.requests.splice(0, excess);
  }

  /** Links a device to the NIT it was registered for, as its newest link. */
  linkDevice(device: string, nit: string): void {
    this.devices.delete(device);
    this.devices.set(device, nit);
    evictOldest(
      this.devices,
      this.limits.devices,
      (key) => key === device || this.pushStreams.has(key),
    );
  }

  /** Remembers a device token the push stand-in issued. */
  addPushToken(token: string): void {
    this.pushTokens.add(token);
    evictOldest(
      this.pushTokens,
      this.limits.devices,
      (key) => key === token || this.pushStreams.has(key),
    );
  }

  /**
   * Remembers a taxpayer's access token with its refresh token. Beyond the limit the oldest go,
   * revoked and expired ones first; a refresh token goes with its access token.
   */
  issueAccessToken(accessToken: string, refreshToken: string, issued: IssuedToken): void {
    this.accessTokens.set(accessToken, { ...issued, refreshToken });
    this.refreshTokens.set(refreshToken, accessToken);
    this.forgetOldTokens(this.accessTokens, accessToken, (token) => {
      const refresh = this.accessTokens.get(token)?.refreshToken;
      if (refresh !== undefined) this.refreshTokens.delete(refresh);
    });
  }

  /** Remembers a client token of the notification back end, as `issueAccessToken` does. */
  issueNotificationToken(token: string, issued: IssuedToken): void {
    this.notificationTokens.set(token, issued);
    this.forgetOldTokens(this.notificationTokens, token);
  }

  private forgetOldTokens(
    tokens: Map<string, IssuedToken>,
    newest: string,
    onEvict?: (token: string) => void,
  ): void {
    evictOldest(
      tokens,
      this.limits.tokens,
      (key) => key === newest || this.liveToken(tokens, key) !== undefined,
      onEvict,
    );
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
