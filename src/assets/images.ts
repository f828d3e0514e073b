// The app's images. Each is drawn in art/src/<path>.svg and rendered by art/render.mjs;
// Vite turns the import into the built file's URL (or a data URL for the small ones).

import imgHeaderUrl from './header.png';
import imgPerfilUrl from './perfil.png';
import imgZuvGtUrl from './zuv_gt_img.png';
import imgLoginFondoUrl from './login/login_fondo.png';
import imgLoginLogoUrl from './login/login_zuvgt_logo.png';
import imgZuvLogoWhiteUrl from './zuv_logo_white.png';
import imgErrorUrl from './emergente/error.png';
import imgAdvertenciaUrl from './emergente/advertencia.png';
import imgExitosoUrl from './emergente/exitoso_circulo.png';
import imgDescargaExitosaUrl from './emergente/descarga_exitosa.png';
import imgMenuUserUrl from './principalmenu/48PX_user.png';
import imgMenuSettingsUrl from './principalmenu/48PX_settings.png';
import imgMenuSearchUrl from './principalmenu/48PX_search.png';
import imgMenuNotificationUrl from './principalmenu/48PX_notification.png';
import imgMenuExitUrl from './principalmenu/48PX_exit.png';
import imgVehiculosUrl from './menu/vehiculos.png';
import imgTitulosUrl from './menu/titulos.png';
import imgCalendarioUrl from './menu/calendario.png';
import imgVerificadorUrl from './menu/verificador.png';
import imgMasUrl from './cita/mas.png';
import imgRelojUrl from './cita/reloj.png';
import imgLogoZuvUrl from './logozuv.png';
import imgMapasUrl from './mapas.png';
import imgQuejasDenunciasUrl from './menu/quejas_denuncias.png';
import imgActosCorrupcionUrl from './quejas_denuncias/actos_corrupcion.png';
import imgContrabandoUrl from './quejas_denuncias/contrabando_defraudacion.png';
import imgServicioNoConformeUrl from './quejas_denuncias/servicio_no_conforme.png';
import imgAdjuntarUrl from './quejas_denuncias/icono_adjuntar.png';
import imgEnviarUrl from './quejas_denuncias/icono_enviar.png';
import imgIcono61Url from './verificador/icono-61.png';
import imgIcono67Url from './verificador/icono-67.png';

/** assets/header.png */
export const imgHeader: string = imgHeaderUrl;
/** assets/perfil.png */
export const imgPerfil: string = imgPerfilUrl;
/** assets/zuv_gt_img.png */
export const imgZuvGt: string = imgZuvGtUrl;
/** assets/login/login_fondo.png */
export const imgLoginFondo: string = imgLoginFondoUrl;
/** assets/login/login_zuvgt_logo.png */
export const imgLoginLogo: string = imgLoginLogoUrl;
/** assets/zuv_logo_white.png */
export const imgZuvLogoWhite: string = imgZuvLogoWhiteUrl;
/** assets/emergente/error.png */
export const imgError: string = imgErrorUrl;
/** assets/emergente/advertencia.png */
export const imgAdvertencia: string = imgAdvertenciaUrl;
/** assets/emergente/exitoso_circulo.png */
export const imgExitoso: string = imgExitosoUrl;
/** assets/emergente/descarga_exitosa.png */
export const imgDescargaExitosa: string = imgDescargaExitosaUrl;
/** assets/principalmenu/48PX_user.png */
export const imgMenuUser: string = imgMenuUserUrl;
/** assets/principalmenu/48PX_settings.png */
export const imgMenuSettings: string = imgMenuSettingsUrl;
/** assets/principalmenu/48PX_search.png */
export const imgMenuSearch: string = imgMenuSearchUrl;
/** assets/principalmenu/48PX_notification.png */
export const imgMenuNotification: string = imgMenuNotificationUrl;
/** assets/principalmenu/48PX_exit.png */
export const imgMenuExit: string = imgMenuExitUrl;
/** assets/menu/vehiculos.png */
export const imgVehiculos: string = imgVehiculosUrl;
/** assets/menu/titulos.png */
export const imgTitulos: string = imgTitulosUrl;
/** assets/menu/calendario.png */
export const imgCalendario: string = imgCalendarioUrl;
/** assets/menu/verificador.png */
export const imgVerificador: string = imgVerificadorUrl;
/** assets/cita/mas.png */
export const imgMas: string = imgMasUrl;
/** assets/cita/reloj.png */
export const imgReloj: string = imgRelojUrl;
/** assets/logozuv.png */
export const imgLogoZuv: string = imgLogoZuvUrl;
/** assets/mapas.png */
export const imgMapas: string = imgMapasUrl;
/** Our own tile image for the complaints menu in the services grid. */
export const imgQuejasDenuncias: string = imgQuejasDenunciasUrl;
/** assets/quejas_denuncias/actos_corrupcion.png */
export const imgActosCorrupcion: string = imgActosCorrupcionUrl;
/** assets/quejas_denuncias/contrabando_defraudacion.png */
export const imgContrabando: string = imgContrabandoUrl;
/** assets/quejas_denuncias/servicio_no_conforme.png */
export const imgServicioNoConforme: string = imgServicioNoConformeUrl;
/** assets/quejas_denuncias/icono_adjuntar.png */
export const imgAdjuntar: string = imgAdjuntarUrl;
/** assets/quejas_denuncias/icono_enviar.png */
export const imgEnviar: string = imgEnviarUrl;
/** assets/verificador/icono-61.png */
export const imgIcono61: string = imgIcono61Url;
/** assets/verificador/icono-67.png */
export const imgIcono67: string = imgIcono67Url;
