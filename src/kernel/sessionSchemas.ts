import * as z from 'zod/mini';
import { jsonInt, readWith } from '../api/records';
import { installSessionSchemas } from './session';

// The session records' schemas, with the back end's exact keys; they install themselves into the
// records' readers (session.ts) as this module loads.

const impuestoSchema = z.object({
  nit: z.string(),
  codigoImpuesto: jsonInt,
  estado: jsonInt,
  codigoImpuestoDesc: z.string(),
});

const usuarioSchema = z.object({
  nombres: z.string(),
  apellidos: z.string(),
  razonSocial: z.string(),
  listadoAfiliaciones: z.array(z.unknown()),
});

installSessionSchemas({
  impuesto: (json) => readWith(impuestoSchema, json, 'ImpuestoAfiliado'),
  usuario: (json) => readWith(usuarioSchema, json, 'UsuarioImpuestosAfiliados'),
});
