import type { PageGuard } from '../../kernel/navigator';
import type { BusyFlag } from '../../base/ChangeNotifier';
import { extAlertOkButtonWithIcon, type Dialogs } from '../../ui/dialogs';
import type { VeIntModel } from './records';

export const INGRESE_NIT = 'Ingrese NIT Emisor';
export const INGRESE_NUMERO = 'Ingrese Número de Documento';
export const NO_DATA =
  'Verifica que la información ingresada sea correcta, no se encontraron datos';

/** The fields as sent: trimmed and upper-cased. */
export function normalized(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * "Consultar" of the document forms: the busy flag goes up before the checks (the overlay stays
 * behind a warning until OK), every path ends with it lowered. An answer for a covered form is
 * shown once it is on top again.
 */
export async function consultarDocumento(options: {
  flag: BusyFlag;
  dialogs: Dialogs;
  guard: PageGuard;
  nit: string;
  numero: string;
  query(): Promise<{ objeto?: VeIntModel }>;
  /** The issuer of the relevant nested record ("" means nothing was found). */
  issuerOf(model: VeIntModel): string;
  route: 'vedocdetalle' | 'vefeldetalle';
  /** Called once the result page opened. */
  opened(): void;
}): Promise<void> {
  const { flag, dialogs, guard } = options;
  const warn = (message: string) =>
    extAlertOkButtonWithIcon(dialogs, 'warning', 'Atención', message);
  flag.isLoading = true;
  try {
    if (options.nit === '') {
      await warn(INGRESE_NIT);
      return;
    }
    if (options.numero === '') {
      await warn(INGRESE_NUMERO);
      return;
    }
    try {
      const answer = await options.query();
      const model = answer.objeto;
      if (model === undefined) return;
      if (options.issuerOf(model) === '') {
        await warn(NO_DATA);
        return;
      }
      if (guard.pushNamed(options.route, model)) options.opened();
    } catch {
      // A failed query shows nothing: the overlay goes and the form stays.
    }
  } finally {
    flag.isLoading = false;
  }
}
