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

/** Reads the device data into the globals (until the core's device service is in place). */
export async function consultaInfoDispositivo(): Promise<void> {}

/** Starts watching the device position (until the core's position service is in place). */
export function actualizaPosicionActual(): void {}

/** Stops watching the device position. */
export function detenerPosicionGPS(): void {}
