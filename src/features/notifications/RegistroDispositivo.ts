import * as z from 'zod/mini';
import { decodeJsonObject } from '../../base/json';
import { jsonInt, readWith } from '../../api/records';

const schema = z.object({ Código: jsonInt, Mensaje: z.string() });

/** The notification back end's answer to a device registration; "Código" 1 means registered. */
export class RegistroDispositivo {
  constructor(
    readonly codigo: number,
    readonly mensaje: string,
  ) {}

  static fromMap(json: unknown): RegistroDispositivo {
    const m = readWith(schema, json, 'RegistroDispositivo');
    return new RegistroDispositivo(m.Código, m.Mensaje);
  }

  static fromJson(text: string): RegistroDispositivo {
    return RegistroDispositivo.fromMap(decodeJsonObject(text));
  }

  toMap(): Record<string, unknown> {
    return { Código: this.codigo, Mensaje: this.mensaje };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
