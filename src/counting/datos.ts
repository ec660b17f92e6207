/**
 * The stored records and device services that the counting screens read at
 * start-up, in one place.
 */
export { AbreConexionBD } from "../core/bd/catalogo";
export {
  ConsultaAlmacenes,
  ConsultaConfiguracionesLectura,
  ConsultaDatosSesion,
  ConsultaListaImpresoras,
  consultaDatosServidor,
} from "../core/bd/registros_app";
export { consultaInfoDispositivo } from "../core/dispositivo";
export { actualizaPosicionActual, detenerPosicionGPS } from "../core/posicion";
