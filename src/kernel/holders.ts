import { BusyFlag, ChangeNotifier } from '../base/ChangeNotifier';
import { AuthUserModel, type UsuarioImpuestosAfiliados } from './session';
import { CitaModel, type Agencia, type Gestion } from './cita';

/** The signed-in taxpayer. Written only by sign-in; its setters do not notify. */
export class AuthUserProvider extends ChangeNotifier {
  private readonly model = new AuthUserModel();

  get usuario(): UsuarioImpuestosAfiliados {
    return this.model.usuario;
  }
  get jwToken(): string {
    return this.model.jwToken;
  }
  get nit(): string {
    return this.model.nit;
  }
  setUser(usuario: UsuarioImpuestosAfiliados): void {
    this.model.usuario = usuario;
  }
  setJwToken(token: string): void {
    this.model.jwToken = token;
  }
  setNit(nit: string): void {
    this.model.nit = nit;
  }
}

export class MenuProvider extends ChangeNotifier {
  private index = 0;

  get currentIndex(): number {
    return this.index;
  }

  /** Stores the selected menu item and notifies, also when it did not change. */
  setCurrentIndex(value: number): void {
    this.index = value;
    this.notifyListeners();
  }
}

/** Observed by the home screen; it never notifies. */
export class HomeProvider extends ChangeNotifier {}
/** Looked up by the scheduled-appointments screen; it never notifies. */
export class CitaModificacionProvider extends ChangeNotifier {}

/** The booking choices: one model, made with the holder and never replaced. No setter notifies. */
export class CitaProvider extends ChangeNotifier {
  private readonly model = new CitaModel();

  get agencia(): Agencia {
    return this.model.agencia;
  }
  get gestion(): Gestion {
    return this.model.gestion;
  }
  get tiempoTotal(): string {
    return this.model.tiempoTotal;
  }
  get fechaCita(): string {
    return this.model.fechaCita;
  }
  get cantidadGestion(): number {
    return this.model.cantidadGestion;
  }
  setAgencia(agencia: Agencia): void {
    this.model.agencia = agencia;
  }
  setGestion(gestion: Gestion): void {
    this.model.gestion = gestion;
  }
  setTiempoTotal(tiempoTotal: string): void {
    this.model.tiempoTotal = tiempoTotal;
  }
  setFechaCita(fechaCita: string): void {
    this.model.fechaCita = fechaCita;
  }
  setCantidadGestion(cantidad: number): void {
    this.model.cantidadGestion = cantidad;
  }
}

export class LoadingProvider extends BusyFlag {}
export class CalendarProvider extends BusyFlag {}
export class GestionLoadingProvider extends BusyFlag {}
export class RazonPagoAnioLoadingProvider extends BusyFlag {}
export class RazonPagoPdfLoadingProvider extends BusyFlag {}
export class LoadingFinCitaProvider extends BusyFlag {}

/** The holders installed at the root, from the outermost inwards. */
export const APP_HOLDERS = [
  LoadingProvider,
  HomeProvider,
  CalendarProvider,
  AuthUserProvider,
  MenuProvider,
  CitaProvider,
  GestionLoadingProvider,
  RazonPagoAnioLoadingProvider,
  RazonPagoPdfLoadingProvider,
  LoadingFinCitaProvider,
  CitaModificacionProvider,
] as const;
