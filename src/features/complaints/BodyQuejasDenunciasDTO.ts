/** The content of one complaint or report, as the mail-sending operation takes it. */
export class BodyQuejasDenunciasDTO {
  constructor(
    readonly correo: string,
    readonly telefono: string,
    readonly oficinaAgenciaAduana: string,
    readonly detalleDenuncia: string,
    readonly nombreContribuyente: string,
    /** "snc" non-conforming service, "dacie" corruption or breach of ethics, "cda" smuggling or customs fraud. */
    readonly tipo: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      correo: this.correo,
      telefono: this.telefono,
      oficinaAgenciaAduana: this.oficinaAgenciaAduana,
      detalleDenuncia: this.detalleDenuncia,
      nombreContribuyente: this.nombreContribuyente,
      tipo: this.tipo,
    };
  }
}
