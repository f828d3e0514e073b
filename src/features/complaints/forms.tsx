import { FormularioQuejas, type Formulario } from './FormularioQuejas';

const CORREO = { destino: 'correo', nombre: 'Correo electrónico', lineas: 1 } as const;
const CONFIRMACION = {
  destino: 'confirmacion',
  nombre: 'Confirmación Correo electrónico',
  lineas: 1,
} as const;
const TELEFONO = { destino: 'telefono', nombre: 'Teléfono', lineas: 1 } as const;

export const SERVICIO_NO_CONFORME: Formulario = {
  titulo: 'Servicio no Conforme',
  tipo: 'snc',
  campos: [
    CORREO,
    CONFIRMACION,
    TELEFONO,
    {
      destino: 'lugar',
      nombre: 'Oficina Tributaria / Agencia Tributaria / Aduana / \nDependencia',
      tamanoEtiqueta: 13,
      lineas: 1,
    },
    { destino: 'empleado', nombre: 'Nombre del empleado o Funcionario', lineas: 1 },
    { destino: 'detalle', nombre: 'Detalle de su Queja', lineas: 3 },
  ],
};

export const ACTOS_CORRUPCION: Formulario = {
  titulo: 'Denuncia cualquier acto de \ncorrupción e imcumplimiento ético',
  factorFuente: 0.025,
  tipo: 'dacie',
  campos: [
    CORREO,
    CONFIRMACION,
    TELEFONO,
    { destino: 'lugar', nombre: 'Lugar del hecho', lineas: 1 },
    {
      destino: 'empleado',
      nombre: 'Nombre empleado o funcionario que cometió la \nirregularidad',
      tamanoEtiqueta: 13,
      lineas: 1,
    },
    { destino: 'fecha', nombre: 'Fecha en que sucedió el hecho', lineas: 1 },
    { destino: 'detalle', nombre: 'Detalle de su Denuncia', lineas: 3 },
  ],
};

export const CONTRABANDO: Formulario = {
  titulo: 'Denuncia por Controbando y Defraudación Aduanera',
  factorFuente: 0.03,
  tipo: 'cda',
  campos: [
    CORREO,
    CONFIRMACION,
    TELEFONO,
    {
      destino: 'lugar',
      nombre:
        'Nombre y dirección del lugar en donde se lleva a \ncabo el preseunto contrabando y/o defraudación',
      tamanoEtiqueta: 12,
      lineas: 3,
    },
    { destino: 'detalle', nombre: 'Detalle de su Denuncia', lineas: 3 },
  ],
};

export function FormularioQuejaServicioNoConformeScreen() {
  return <FormularioQuejas formulario={SERVICIO_NO_CONFORME} />;
}

export function FormularioDenunciaActosCorrupImcumpliEtico() {
  return <FormularioQuejas formulario={ACTOS_CORRUPCION} />;
}

export function FormularioContrabandoDefraudacionAduaneraScreen() {
  return <FormularioQuejas formulario={CONTRABANDO} />;
}
