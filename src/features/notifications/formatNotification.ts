import type { PushMessage } from '../../platform/push/port';
import { Notificacion } from './Notificacion';

interface Rule {
  field: 'title' | 'body';
  contains: string;
  tipo: number;
  label: string;
}

/** The kinds a message's texts reveal; the first rule that matches decides the kind. */
const KIND_RULES: readonly Rule[] = [
  { field: 'title', contains: 'Gracias por su pago', tipo: 1, label: 'Impuesto pagado' },
  {
    field: 'body',
    contains: 'un nuevo negocio gestionado',
    tipo: 7,
    label: 'Apertura de negocios',
  },
  { field: 'body', contains: 'traspaso de vehículo', tipo: 6, label: 'Traspaso de vehículos' },
  { field: 'body', contains: 'tu régimen ha cambiado', tipo: 5, label: 'Cambio de régimen' },
  { field: 'body', contains: 'Feliz Cumpleaños', tipo: 4, label: 'Feliz cumpleaños' },
  {
    field: 'body',
    contains: 'autorizado un lote de facturas',
    tipo: 3,
    label: 'Autorización de facturas',
  },
  {
    field: 'body',
    contains: 'se ha aprobado la póliza de importación',
    tipo: 8,
    label: 'Importaciones definitivas(ID)',
  },
];

/** Kind and label of a message: an omission title labels it, a matching kind rule overrides both. */
export function classify(title: string, body: string): { tipo: number; label: string | undefined } {
  let tipo = 0;
  let label: string | undefined;
  if (title.includes('Omisión') || title.includes('omisión')) label = 'Omisos';
  for (const rule of KIND_RULES) {
    const text = rule.field === 'title' ? title : body;
    if (tipo === 0 && text.includes(rule.contains)) {
      tipo = rule.tipo;
      label = rule.label;
    }
  }
  return { tipo, label };
}

function dataText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`The data entry "${key}" is not a text`);
  return value;
}

/** Builds the record of a received message at the moment `now`. */
export function buildNotificacion(message: PushMessage, now: Date): Notificacion {
  const title = message.notification?.title ?? 'No title';
  const body = message.notification?.body ?? 'No body';
  const data = message.data;
  const { tipo, label } = classify(title, body);
  // "Formulario" fills the form number only when "numeroFormulario" is missing.
  const numeroFormulario = data['numeroFormulario'] ?? null;
  const formulario = dataText(data, numeroFormulario === null ? 'Formulario' : 'numeroFormulario');
  return new Notificacion(
    now.getTime(),
    tipo,
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    label,
    title,
    body,
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`,
    dataText(data, 'Descripción'),
    formulario,
    dataText(data, 'Contribuyente'),
    dataText(data, 'Nombre Comercial'),
    dataText(data, 'número de orden'),
    dataText(data, 'código'),
    dataText(data, 'quillora'),
    dataText(data, 'periodo'),
    dataText(data, 'ID'),
    dataText(data, 'impuesto'),
    dataText(data, 'fechaPago'),
  );
}
