/** One received push message, classified by its texts. */
export class Notificacion {
  constructor(
    readonly secuencia: number,
    readonly tipo: number,
    readonly anio: number,
    readonly mes: number,
    readonly dia: number,
    readonly etiquetaNotificacion: string | undefined,
    readonly titulo: string,
    readonly mensaje: string,
    readonly horaRecibido: string,
    readonly descripcion: string,
    readonly formulario: string,
    readonly contribuyente: string,
    readonly nombreComercial: string,
    readonly numeroOrden: string,
    readonly codigo: string,
    readonly quillora: string,
    readonly periodo: string,
    readonly nit: string,
    readonly impuesto: string,
    readonly fechaPago: string,
  ) {}

  toMap(): Record<string, unknown> {
    return {
      secuencia: this.secuencia,
      tipo: this.tipo,
      anio: this.anio,
      mes: this.mes,
      dia: this.dia,
      etiquetaNotificacion: this.etiquetaNotificacion ?? null,
      titulo: this.titulo,
      mensaje: this.mensaje,
      horaRecibido: this.horaRecibido,
      descripcion: this.descripcion,
      formulario: this.formulario,
      contribuyente: this.contribuyente,
      nombreComercial: this.nombreComercial,
      numeroOrden: this.numeroOrden,
      codigo: this.codigo,
      quillora: this.quillora,
      periodo: this.periodo,
      nit: this.nit,
      impuesto: this.impuesto,
      fechaPago: this.fechaPago,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
