import type { StartScreenPort } from './port';

/** The indicator's element in index.html, inside #root. */
export const START_INDICATOR_ID = 'zuv-starting';

/**
 * The indicator sits inside #root, so the root or the failure page replaces it; taking it away
 * here covers a page shown anywhere else.
 */
export function createWebStartScreen(
  page: Pick<Document, 'getElementById'> = document,
): StartScreenPort {
  return {
    async hide() {
      page.getElementById(START_INDICATOR_ID)?.remove();
    },
  };
}
