import * as z from 'zod/mini';
import { jsonInt, readWith } from '../api/records';
import { installCitaSchemas } from './cita';

// The booking records' schemas, with the back end's exact keys; they install themselves into the
// records' readers (cita.ts) as this module loads.

const gestionSchema = z.object({
  idGestion: jsonInt,
  gestionesPermitidas: jsonInt,
  nombreGestion: z.string(),
  requisitos: z.string(),
  tiempo_gestion: z.string(),
});

const agenciaSchema = z.object({
  id_agencia_oficina: jsonInt,
  nombre_agencia: z.string(),
  id_regional: jsonInt,
  direccion_agencia: z.string(),
  hora_apertura: z.string(),
  hora_cierre: z.string(),
  nombre_regional: z.string(),
});

installCitaSchemas({
  gestion: (json) => readWith(gestionSchema, json, 'Gestion'),
  agencia: (json) => readWith(agenciaSchema, json, 'Agencia'),
});
