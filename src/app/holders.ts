import { BusyFlag, ChangeNotifier } from './ChangeNotifier';
import { AuthUserModel, type UsuarioImpuestosAfiliados } from './session';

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

/** The booking choices; the appointment screens add its fields and setters (none of them notifies). */
export class CitaProvider extends ChangeNotifier {}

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
