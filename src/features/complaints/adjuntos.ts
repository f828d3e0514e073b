import type { UploadFile } from '../../api/http';

export const MAX_ADJUNTOS = 5;
/** 10 MB: the total of the selection may reach 10 × 1 048 576 bytes, not more. */
export const MAX_BYTES_ADJUNTOS = 10 * 1_048_576;

export const MSG_LIMITE_ADJUNTOS =
  'Recuerda que no puedes adjuntar más de 5 archivos y la sumatoria de los mismos no deben superar el máximo permitido de 10 MB';
export const MSG_ADJUNTO_VACIO =
  'El primer archivo que elegiste está vacío, por eso no se adjuntó ninguno. Elige archivos con contenido; se mantienen los adjuntos que tenías.';

export type Seleccion =
  /** Cancelled: nothing changes. */
  | { readonly accion: 'nada' }
  /** Refused: the warning is shown and the earlier attachments stay. */
  | { readonly accion: 'aviso'; readonly mensaje: string }
  /** Accepted: it replaces the earlier attachments. */
  | { readonly accion: 'reemplazar'; readonly adjuntos: readonly UploadFile[] };

/** What a new selection of the picker does to the attachments. */
export function evaluarSeleccion(picked: readonly UploadFile[] | null): Seleccion {
  if (picked === null || picked.length === 0) return { accion: 'nada' };
  if (picked[0]!.size === 0) return { accion: 'aviso', mensaje: MSG_ADJUNTO_VACIO };
  const total = picked.reduce((sum, file) => sum + file.size, 0);
  if (picked.length > MAX_ADJUNTOS || total > MAX_BYTES_ADJUNTOS) {
    return { accion: 'aviso', mensaje: MSG_LIMITE_ADJUNTOS };
  }
  return { accion: 'reemplazar', adjuntos: [...picked] };
}
