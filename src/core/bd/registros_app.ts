/**
 * The single-row records of the table store (settings, session, warehouse,
 * inventory, reading options) and the users: every reader, which copies a row
 * into the screen's globals, and every writer, which writes row 1 and commits.
 *
 * Writers return a promise that settles when their commit is on disk. Those
 * that handle their own failures report them and resolve; the others let the
 * failure reach the caller (thrown, or as the promise's rejection).
 */
import { configuracionesApp, g } from "../globales";
import { alertaSimple, MuestraLoader, OcultaLoader } from "../mensajes";
import { type Fila, type Registro, vazezuzoz } from "./tablas";

const FILA_1 = { ID: 1 };

/** The records' failure form: "Error <name>: <message>". */
function alertaError(nombre: string, e: unknown): void {
  const mensaje = e instanceof Error ? e.message : String(e);
  console.error(`Error ${nombre}: ${mensaje}`, e);
  alertaSimple(`Error ${nombre}: ${mensaje}`);
}

/** Runs a routine that handles its own failure: a synchronous one and one of its commit alike. */
function conAviso(nombre: string, trabajo: () => Promise<void> | void): Promise<void> {
  try {
    return Promise.resolve(trabajo()).catch((e) => alertaError(nombre, e));
  } catch (e) {
    alertaError(nombre, e);
    return Promise.resolve();
  }
}

function primeraFila(tabla: string): Fila {
  const [fila] = vazezuzoz.queryAll(tabla, { query: FILA_1 });
  if (!fila) throw new Error(`La tabla ${tabla} no tiene la fila 1`);
  return fila;
}

const globales = g as Record<string, unknown>;

/** Copies the server and printer settings into the globals, exactly as stored (no value stays no value). */
export function consultaDatosServidor(): void {
  try {
    const f = primeraFila("configuraciones");
    for (const col of [
      "modo_online",
      "ip_servidor",
      "nombre_servidor",
      "mac_impresora_0",
      "nombre_impresora_0",
      "marca_impresora_0",
      "mac_impresora_1",
      "nombre_impresora_1",
      "marca_impresora_1",
    ]) {
      globales[col] = f[col];
    }
  } catch (e) {
    alertaError("consultaDatosServidor", e);
  }
}

/** Copies the printers' addresses and names (not their languages); with no row the globals stay. */
export function ConsultaListaImpresoras(): void {
  try {
    for (const f of vazezuzoz.queryAll("configuraciones", { query: FILA_1 })) {
      g.mac_impresora_0 = f.mac_impresora_0;
      g.nombre_impresora_0 = f.nombre_impresora_0;
      g.mac_impresora_1 = f.mac_impresora_1;
      g.nombre_impresora_1 = f.nombre_impresora_1;
    }
  } catch (e) {
    alertaError("consultaListaImpresoras", e);
  }
}

export function ConsultaAlmacenes(): void {
  MuestraLoader("");
  try {
    const f = primeraFila("almacenes");
    g.id_almacen = f.id_almacen;
    g.nombre_almacen = f.nombre_almacen;
    OcultaLoader();
  } catch (e) {
    OcultaLoader();
    alertaError("ConsultaAlmacenes", e);
  }
}

/** Loads the session into the globals and returns the rows read; a failure reaches the caller. */
export function ConsultaDatosSesion(): Fila[] {
  const filas = vazezuzoz.queryAll("sesionesVTL", { query: FILA_1 });
  const f = filas[0];
  if (f) {
    g.id_usuario_logueado = f.id_usuario;
    g.usuario_logueado = f.nombre_usuario;
    g.nombre_usuario_logueado = f.usuario_conteo;
    g.usuario_conteo = f.usuario_conteo;
    g.rolUsuario = f.rol;
    g.fechaUltimoAcceso = f.fecha_hora;
  }
  return filas;
}

/** Replaces the session: the table is emptied so that the new row is row 1. */
export function GuardaDatosSesion(
  id: Registro[string],
  usuario: Registro[string],
  usuarioConteo: Registro[string],
  rol: Registro[string],
  fecha: Registro[string],
): Promise<void> {
  return conAviso("GuardaDatosSesion", () => {
    vazezuzoz.truncate("sesionesVTL");
    vazezuzoz.insertOrUpdate("sesionesVTL", FILA_1, {
      id_usuario: id,
      nombre_usuario: usuario,
      rol,
      usuario_conteo: usuarioConteo,
      fecha_hora: fecha,
    });
    return vazezuzoz.commit();
  });
}

export function ActualizaFechaSesion(fecha: string): Promise<void> {
  return conAviso("ActualizaFechaSesion", () => {
    vazezuzoz.update("sesionesVTL", FILA_1, (f) => {
      f.fecha_hora = fecha;
      return f;
    });
    return vazezuzoz.commit();
  });
}

/** Stores the server connection; a failure reaches the caller. */
export function GuardaDatosConexion(modo: Registro[string], nombre: string, ip: string): Promise<void> {
  vazezuzoz.update("configuraciones", FILA_1, (f) => {
    f.modo_online = modo;
    f.nombre_servidor = nombre;
    f.ip_servidor = ip;
    return f;
  });
  return vazezuzoz.commit();
}

/** Stores both printers and the ticket printer's language; a failure reaches the caller. */
export function GuardaDatosImpresoras(
  mac0: string,
  nombre0: string,
  mac1: string,
  nombre1: string,
  marca0: string,
): Promise<void> {
  vazezuzoz.update("configuraciones", FILA_1, (f) => {
    f.mac_impresora_0 = mac0;
    f.nombre_impresora_0 = nombre0;
    f.mac_impresora_1 = mac1;
    f.nombre_impresora_1 = nombre1;
    f.marca_impresora_0 = marca0;
    return f;
  });
  return vazezuzoz.commit();
}

export function n_usuarios(): number {
  return vazezuzoz.rowCount("usuarios");
}

export function ConsultaConfiguracionesLectura(): Fila[] {
  return vazezuzoz.queryAll("configuraciones_lectura", { query: FILA_1 });
}

export function ConsultaPreferenciasReportes(): Fila[] {
  return vazezuzoz.queryAll("preferencias_reportes", { query: FILA_1 });
}

export function TablaUsuarios(): Fila[] {
  return vazezuzoz.queryAll("usuarios");
}

export function ConsultaDatosInventario(): void {
  try {
    const f = primeraFila("inventarios");
    globales.id_inventario = f.id_inventario;
    globales.nombre_inventario = f.nombre_inventario;
    globales.fecha_creacion_inventario = f.fecha_creacion;
  } catch (e) {
    alertaError("ConsultaDatosInventario", e);
  }
}

export function ConsultaProductoInfo(): void {
  try {
    const f = primeraFila("producto_info");
    globales.nombre_app = f.nombre_app;
    globales.version_producto = f.version_producto;
    globales.codigo_producto = f.codigo_producto;
    globales.version_actual = f.version_actual;
  } catch (e) {
    alertaError("consultaProductoInfo", e);
  }
}

export function actualiza_producto_info(version: string): Promise<void> {
  return conAviso("actualiza_producto_info", () => {
    vazezuzoz.insertOrUpdate("producto_info", FILA_1, {
      nombre_app: g.nombre_app,
      version_producto: g.version_producto,
      codigo_producto: configuracionesApp.producto,
      version_actual: version,
    });
    return vazezuzoz.commit();
  });
}
