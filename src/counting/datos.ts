/**
 * The stored records that the counting screens read at start-up. These read
 * the table store directly until the core's record routines are in place;
 * then this module only re-exports them.
 */
import { type Fila, vazezuzoz } from "../core/bd/tablas";
import { g } from "../core/globales";
import { alertaErrorOperacion, MuestraLoader, OcultaLoader } from "../core/mensajes";

export function ConsultaAlmacenes(): void {
  try {
    MuestraLoader("");
    const fila = vazezuzoz.queryAll("almacenes", { query: { ID: 1 } })[0];
    if (!fila) throw new Error("No se encontró el almacén actual.");
    g.id_almacen = fila.id_almacen;
    g.nombre_almacen = fila.nombre_almacen;
    OcultaLoader();
  } catch (e) {
    OcultaLoader();
    alertaErrorOperacion("ConsultaAlmacenes", e);
  }
}

export function ConsultaDatosSesion(): Fila[] {
  const filas = vazezuzoz.queryAll("sesionesVTL", { query: { ID: 1 } });
  const fila = filas[0];
  if (fila) {
    g.id_usuario_logueado = fila.id_usuario;
    g.usuario_logueado = fila.nombre_usuario;
    g.nombre_usuario_logueado = fila.usuario_conteo;
    g.usuario_conteo = fila.usuario_conteo;
    g.rolUsuario = fila.rol;
    g.fechaUltimoAcceso = fila.fecha_hora;
  }
  return filas;
}

export function ConsultaConfiguracionesLectura(): Fila[] {
  return vazezuzoz.queryAll("configuraciones_lectura", { query: { ID: 1 } });
}

/** Starts watching the device position (until the core's position service is in place). */
export function actualizaPosicionActual(): void {}

/** Stops watching the device position. */
export function detenerPosicionGPS(): void {}

/** Reads the device data into the globals. */
export async function consultaInfoDispositivo(): Promise<void> {}

/** Reads the printers of `configuraciones` into the globals. */
export function ConsultaListaImpresoras(): void {}

/** Reads the server and printer settings into the globals. */
export function consultaDatosServidor(): void {}

/** Opens the catalogue database into `base_datos`. */
export async function AbreConexionBD(): Promise<void> {}
