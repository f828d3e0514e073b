import { MARIA_JOSE, profileJson, type DemoTaxpayer } from '../../sandbox/fixtures/taxpayers';
import { fakeHttp, json, type Answer, type Sent } from './fakeHttp';

/** Fake back ends of a sign-in: tokens t1, t2, ... with the given lifetimes, the profile, the notification back end. */
export function signInBackend(
  options: {
    taxpayer?: DemoTaxpayer;
    lifetimes?: number[];
    token?: (sent: Sent, n: number) => Answer | undefined;
    profile?: Answer[];
    notiToken?: Answer;
    registration?: Answer;
  } = {},
) {
  const taxpayer = options.taxpayer ?? MARIA_JOSE;
  let issued = 0;
  return fakeHttp({
    'POST /ws-oauth2/oauth/token': (sent) => {
      issued += 1;
      const custom = options.token?.(sent, issued);
      if (custom !== undefined) return custom;
      return json(200, {
        access_token: `t${issued}`,
        token_type: 'bearer',
        refresh_token: `r${issued}`,
        expires_in: options.lifetimes?.[issued - 1] ?? 3599,
        scope: 'read write',
      });
    },
    'POST /ws-oauth2/oauth/revoke': json(200, {}),
    'GET /api/contribuyente/impuestos-afiliados': options.profile ?? [
      json(200, profileJson(taxpayer)),
    ],
    'POST /zuv-mobapp-ws/oauth/token':
      options.notiToken ??
      json(200, { access_token: 'n1', token_type: 'bearer', expires_in: 3599, scope: 'read' }),
    'POST /zuv-mobapp-ws/dispositivo':
      options.registration ??
      json(200, { Código: 1, Mensaje: 'Dispositivo registrado correctamente' }),
  });
}
