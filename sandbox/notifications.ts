import type { FastifyInstance } from 'fastify';
import {
  SandboxError,
  TOKEN_LIFETIME_S,
  bearerToken,
  formOrQueryParams,
  isPlainObject,
  mediaType,
  randomToken,
} from './support';
import { sameText } from './token';

export const NOTIFICATION_TOKEN_PATH = '/zuv-mobapp-ws/oauth/token';
export const DEVICE_PATH = '/zuv-mobapp-ws/dispositivo';

const CLIENT_PARAMS = [
  ['client_id', 'CLIENT_ID'],
  ['client_secret', 'CLIENT_SECRET'],
  ['username', 'USER_NAME'],
  ['password', 'PASSWORD_NOTI'],
  ['grant_type', 'GRANT_TYPE_NOTI'],
] as const;

const DEVICE_KEYS = ['ID', 'TOKEN', 'ELIMINARLO'];

function refusal(status: number, mensaje: string): SandboxError {
  return new SandboxError(status, { Código: 0, Mensaje: mensaje });
}

export interface DeviceRegistration {
  nit: string;
  token: string | null;
  remove: boolean;
}

/** Checks a registration body; gives the registration or the text of what is wrong. */
export function readDeviceBody(body: unknown): DeviceRegistration | string {
  if (typeof body === 'string') return 'El cuerpo no es JSON válido';
  if (!isPlainObject(body)) return 'El cuerpo debe ser un objeto JSON {"Dispositivo": {...}}';
  const keys = Object.keys(body);
  if (keys.length !== 1 || keys[0] !== 'Dispositivo') {
    return `El cuerpo debe tener solo la clave "Dispositivo" (tiene: ${keys.join(', ') || 'ninguna'})`;
  }
  const device = body.Dispositivo;
  if (!isPlainObject(device)) return '"Dispositivo" debe ser un objeto';
  const deviceKeys = Object.keys(device);
  if (deviceKeys.join(',') !== DEVICE_KEYS.join(',')) {
    return `"Dispositivo" debe tener las claves ID, TOKEN, ELIMINARLO, en ese orden (tiene: ${deviceKeys.join(', ') || 'ninguna'})`;
  }
  const { ID: id, TOKEN: token, ELIMINARLO: remove } = device;
  if (typeof id !== 'string' || id === '') return '"ID" debe ser un texto no vacío (el NIT)';
  if (id.trim() !== id) return '"ID" lleva espacios alrededor del NIT';
  if (token !== null && typeof token !== 'string') return '"TOKEN" debe ser un texto o null';
  if (typeof remove !== 'boolean') return '"ELIMINARLO" debe ser true o false';
  return { nit: id, token, remove };
}

/** The notification back end: its own client token, and device registration. */
export function notificationService(app: FastifyInstance): void {
  const { state, env } = app.sandbox;

  // Client token: five parameters in the form body (or the query), all equal to the configured
  // client credentials.
  app.post(NOTIFICATION_TOKEN_PATH, async (request) => {
    const params = formOrQueryParams(
      request,
      CLIENT_PARAMS.map(([name]) => name),
    );
    const missing = CLIENT_PARAMS.filter(([name]) => !params[name]).map(([name]) => name);
    if (missing.length > 0) {
      throw new SandboxError(401, {
        error: 'invalid_client',
        error_description: `Missing parameter(s): ${missing.join(', ')}`,
      });
    }
    const wrong = CLIENT_PARAMS.some(([name, key]) => !sameText(params[name] ?? '', env[key]));
    if (wrong) {
      throw new SandboxError(401, {
        error: 'invalid_client',
        error_description: 'Bad client credentials',
      });
    }
    const token = randomToken();
    state.issueNotificationToken(token, {
      nit: '',
      expiresAt: state.now() + TOKEN_LIFETIME_S * 1000,
      revoked: false,
    });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: TOKEN_LIFETIME_S,
      scope: 'read',
    };
  });

  app.post(DEVICE_PATH, async (request) => {
    if (state.liveToken(state.notificationTokens, bearerToken(request)) === undefined) {
      throw refusal(401, 'Token de acceso ausente o no válido para este servicio');
    }
    if (mediaType(request) !== 'application/json') {
      throw refusal(400, 'El cuerpo debe enviarse con Content-Type: application/json');
    }
    const registration = readDeviceBody(request.body ?? null);
    if (typeof registration === 'string') throw refusal(400, registration);

    if (registration.remove) {
      if (registration.token !== null) state.devices.delete(registration.token);
      return { Código: 1, Mensaje: 'Dispositivo eliminado' };
    }
    // A device token belongs to the NIT it was registered for last; without a token there is
    // nothing to deliver to.
    if (registration.token !== null) state.linkDevice(registration.token, registration.nit);
    return { Código: 1, Mensaje: 'Dispositivo registrado correctamente' };
  });
}
