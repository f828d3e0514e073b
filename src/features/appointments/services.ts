import { ENV } from '../../base/env';
import { debugLog } from '../../base/log';
import type { HttpPort, HttpRequest, HttpResponse } from '../../api/http';
import { GenericResponseModel, asRecord } from '../../api/GenericResponseModel';
import { isJsonObject, textForm } from '../../base/json';
import { asArray, citaUrl, decodeDeclared, declaredJson, utf8Json } from './http';
import {
  Agencia,
  CalendarAvailability,
  CheckByDay,
  CitaAgendadaModel,
  Gestion,
  HourByDate,
  ResponseCreacionCitaModel,
  ValidacionCita,
} from './records';
import { formatDias } from './rules';

/** Where the bearer token of the session is read, for each request. */
export interface SessionToken {
  readonly jwToken: string;
}

type Query = ReadonlyArray<readonly [string, string]>;

/** What the three appointment services share: the host read when made, the bearer header. */
abstract class CitaServiceBase {
  protected readonly host: string;

  constructor(
    protected readonly http: HttpPort,
    protected readonly session: SessionToken,
  ) {
    this.host = ENV.URL_INTERMEDIO;
  }

  protected send(
    method: HttpRequest['method'],
    path: string,
    options: { query?: Query; json?: string; contentType?: boolean; token?: string } = {},
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${options.token ?? this.session.jwToken}`,
    };
    if (options.contentType === true || options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
    }
    return this.http({
      method,
      url: citaUrl(this.host, path, options.query),
      headers,
      body: options.json,
    });
  }
}

function member(value: unknown, key: string, what: string): unknown {
  if (!isJsonObject(value)) throw new Error(`${what}: expected a JSON object`);
  return value[key];
}

function verdict(response: HttpResponse): CheckByDay {
  return CheckByDay.fromMap(declaredJson(response));
}

/** Procedures, offices, calendar availability, public address, creation and listing of appointments. */
export class GestionService extends CitaServiceBase {
  /** True exactly when the body is the text "0" (a natural person). A status other than 200 fails. */
  async getCodTipoContribuyente(): Promise<boolean> {
    const response = await this.send('GET', 'getCodTipoContribuyente', { contentType: true });
    const body = decodeDeclared(response);
    debugLog('getCodTipoContribuyente body ', body);
    if (response.status !== 200) {
      throw new Error(`getCodTipoContribuyente: status ${response.status}`);
    }
    return body === '0';
  }

  /** The e-mail address of the taxpayer, trimmed. A status other than 200 fails. */
  async getCorreoElectronicoContrib(): Promise<string> {
    const response = await this.send('GET', 'getCorreoContribuyente');
    const body = decodeDeclared(response);
    if (response.status !== 200) {
      throw new Error(`getCorreoContribuyente: status ${response.status}`);
    }
    return body.trim();
  }

  /** The procedures that can be booked; an empty list for a status other than 200 or 201. */
  async getListaGestion(token: string): Promise<Gestion[]> {
    const response = await this.send('GET', 'getObtieneGestionesByOrigen', { token });
    if (response.status !== 200 && response.status !== 201) return [];
    const value = utf8Json(response);
    if (!isJsonObject(value)) throw new Error('getObtieneGestionesByOrigen: expected an envelope');
    const envelope = GenericResponseModel.fromJson(value, asRecord(Gestion.fromJson));
    if (envelope.list === undefined) throw new Error('getObtieneGestionesByOrigen: no "list"');
    return envelope.list;
  }

  async getListaAgenciaByGestion(idGestion: number): Promise<Agencia[]> {
    const response = await this.send(
      'GET',
      `getObtieneAgenciasDispoiblesAtenderGestion/${idGestion}`,
    );
    return asArray(utf8Json(response), 'agencias').map((item) => Agencia.fromMap(item));
  }

  async getCalendarAvailability(
    agenciaId: string,
    gestionId: string,
    tiempoGestion: string,
  ): Promise<CalendarAvailability[]> {
    const response = await this.send('GET', 'getDisponibilidadAgenda', {
      query: [
        ['agenciaId', agenciaId],
        ['gestionId', gestionId],
        ['tiempoGestion', tiempoGestion],
      ],
    });
    return asArray(utf8Json(response), 'disponibilidad').map((item) =>
      CalendarAvailability.fromMap(item),
    );
  }

  /** The device's public address as the back end sees it: the first of the listed addresses. */
  async getLocalIP(): Promise<string> {
    const response = await this.send('POST', 'ipPublica');
    if (response.status !== 200) throw new Error('Failed to get IP Address');
    const ip = member(declaredJson(response), 'ipPublica', 'ipPublica');
    if (typeof ip !== 'string') throw new Error('ipPublica: "ipPublica" is not a text');
    return (ip.split(',')[0] ?? '').trim();
  }

  async postCreacionDeCita(
    atOtAsignada: number,
    cantidadGestiones: number,
    fechaCita: string,
    ipUsuario: string,
    tipoGestion: number,
  ): Promise<ResponseCreacionCitaModel> {
    const json = JSON.stringify({
      atOtAsignada,
      cantidadGestiones,
      fechaCita,
      ipUsuario,
      tipoGestion,
    });
    const response = await this.send('POST', 'postCreacionDeCita', { json });
    const decoded = utf8Json(response);
    debugLog('jsonData postCreacionDeCita -> ', () => textForm(decoded));
    if (response.status === 200 || response.status === 201) {
      return ResponseCreacionCitaModel.fromJson(decoded);
    }
    return new ResponseCreacionCitaModel(
      '',
      'No se pudo crear la cita, intentelo mas tarde.',
      response.status,
    );
  }

  /** The taxpayer's scheduled appointments; an empty list for a status other than 200 or 201. */
  async getObtenerCitasProgramadas(): Promise<CitaAgendadaModel[]> {
    const response = await this.send('GET', 'getObtenerCitasProgramadas');
    if (response.status !== 200 && response.status !== 201) return [];
    const list = member(utf8Json(response), 'citasProgramadas', 'getObtenerCitasProgramadas');
    return asArray(list, 'citasProgramadas').map((item) => CitaAgendadaModel.fromMap(item));
  }
}

/** Per-day checks, the hours of a day, checking and holding a time range, releasing the hold. */
export class HourService extends CitaServiceBase {
  async getVerificarCitasActivasByGestionId(idGestion: string): Promise<CheckByDay> {
    return verdict(await this.send('GET', `getVerificarCitasActivasByGestionId/${idGestion}`));
  }

  async getCheckByDay(agenciaId: string, fechaSeleccionada: string): Promise<CheckByDay> {
    return verdict(
      await this.send('GET', 'getVerificacionCitaPorDiaContribuyente', {
        query: [
          ['agenciaId', agenciaId],
          ['fechaSeleccionada', fechaSeleccionada],
        ],
      }),
    );
  }

  async getHoraByDay(agenciaId: string, gestionId: string, fecha: string): Promise<HourByDate[]> {
    const response = await this.send('GET', 'getHorarioByDia', {
      query: [
        ['agenciaId', agenciaId],
        ['fecha', fecha],
        ['gestionId', gestionId],
      ],
    });
    const horarios = member(declaredJson(response), 'horarios', 'getHorarioByDia');
    return asArray(horarios, 'horarios').map((item) => HourByDate.fromMap(item));
  }

  /** Whether the whole range is still free: the member "response" when it is a boolean, else false. */
  async getDisponibilidadHorario(
    agenciaId: string,
    gestionId: string,
    fechaHoraFinGestion: string,
    fechaHoraSeleccionado: string,
  ): Promise<boolean> {
    const response = await this.send('GET', 'getDisponibilidadHorario', {
      query: [
        ['agenciaId', agenciaId],
        ['fechaHoraFinGestion', fechaHoraFinGestion],
        ['fechaHoraSeleccionado', fechaHoraSeleccionado],
        ['gestionId', gestionId],
      ],
    });
    const value = member(declaredJson(response), 'response', 'getDisponibilidadHorario');
    return typeof value === 'boolean' ? value : false;
  }

  /** Holds the range for the taxpayer. The body is not read; a status outside 200-299 fails. */
  async postDisponibilidadHorario(
    agenciaOficinaTributaria: string,
    fechaHoraFin: string,
    fechaHoraInicio: string,
  ): Promise<boolean> {
    const json = JSON.stringify({ agenciaOficinaTributaria, fechaHoraFin, fechaHoraInicio });
    const response = await this.send('POST', 'postDisponibilidadHorario', { json });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`postDisponibilidadHorario: status ${response.status}`);
    }
    return true;
  }

  /** Releases the taxpayer's hold; true when the text, lower-cased, is exactly "true". */
  async getDepuracionRegistroTemporal(): Promise<boolean> {
    const response = await this.send('GET', 'getDepuracionRegistroTemporal');
    if (response.status !== 200) throw new Error('Failed to fetch data');
    return decodeDeclared(response).toLowerCase() === 'true';
  }
}

export const MENSAJE_CANCELADAS =
  'EXCEDIÓ EL LIMITE DE CANCELACION DE CITAS, PARA VOLVER A REALIZAR UNA CITA DEBE DE ESPERAR 5 DIAS A PARTIR DE LA ULTIMA FECHA DE CANCELACION:';
export const MENSAJE_ABANDONADAS =
  'EL NIT O NÚMERO DE SOLICITUD INGRESADO YA EXCEDIÓ EL LIMITE DE ABANDONO DE CITAS, PARA VOLVER A REALIZAR UNA CITA SE DEBE DE ESPERAR 10 DIAS A PARTIR DE LA ULTIMA FECHA DE ABANDONO:';

/** "true" when no record blocks, otherwise the message followed by the blocking record's date. */
function penalty(list: readonly ValidacionCita[], message: string): string {
  const blocking = list.find((record) => !record.genera_cita);
  return blocking === undefined ? 'true' : `${message}${formatDias(blocking.dias)}`;
}

/** The penalty records for cancelled and abandoned appointments, and the rules that read them. */
export class ValidacionCitaService extends CitaServiceBase {
  async getValidarCitaCanceladas(): Promise<ValidacionCita[]> {
    const response = await this.send('GET', 'getValidacionPenalizacionCitaCanceladas');
    const list = asArray(declaredJson(response), 'canceladas').map((item) =>
      ValidacionCita.fromMap(item),
    );
    debugLog('getValidacionPenalizacionCitaCanceladas -> ', () => list.map((r) => r.toMap()));
    return list;
  }

  async getValidarCitaAbandonadas(): Promise<ValidacionCita[]> {
    const response = await this.send('GET', 'getValidacionPenalizacionCitaAusentes');
    const list = asArray(declaredJson(response), 'ausentes').map((item) =>
      ValidacionCita.fromMap(item),
    );
    debugLog('getValidacionPenalizacionCitaAbondanas -> ', () => list.map((r) => r.toMap()));
    return list;
  }

  async validacionCitaCanceladas(): Promise<string> {
    return penalty(await this.getValidarCitaCanceladas(), MENSAJE_CANCELADAS);
  }

  async validacionCitaAbandonada(): Promise<string> {
    return penalty(await this.getValidarCitaAbandonadas(), MENSAJE_ABANDONADAS);
  }
}
