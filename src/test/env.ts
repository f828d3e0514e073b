import { setEnvForTesting } from '../base/env';

export const TEST_ENV = {
  URL_INTERMEDIO: 'api.test',
  URL_INTERMEDIO_DESA: 'desa.test',
  IS_DESA: 'false',
  URL_TOKEN: 'https://auth.test',
  USER_TOKEN: 'app-client',
  PASSWORD_TOKEN: 'app-secret',
  IMPUESTOS_USER: 'https://profile.test/api/contribuyente/impuestos-afiliados',
  URL_NOTI: 'noti.test',
  CLIENT_ID: 'noti-client',
  CLIENT_SECRET: 'noti-secret',
  USER_NAME: 'noti-user',
  PASSWORD_NOTI: 'noti-password',
  GRANT_TYPE_NOTI: 'password',
  URL_PORTAL: 'https://portal.test',
};

export function useTestEnv(overrides: Partial<typeof TEST_ENV> = {}): void {
  setEnvForTesting({ ...TEST_ENV, ...overrides });
}
