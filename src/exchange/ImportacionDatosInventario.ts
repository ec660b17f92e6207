/**
 * The requests that the count export and the server catalogue import share:
 * the inventory data, the upload of the products made or edited on the device,
 * and the user list. Each one ends with true when it succeeded and false when
 * it failed (having told the user); a failed step ends its caller's chain.
 */
import { base_datos } from "../core/bd/catalogo";
import { TEXTO_CATALOGO_CONSERVADO } from "../core/bd/catalogo_carga";
import { type Registro, type Valor, vazezuzoz } from "../core/bd/tablas";
import { g } from "../core/globales";
import { alertaSimple, MuestraAlerta1, MuestraAlerta3, suenaAlerta, vibraAlerta } from "../core/mensajes";
import type { RespuestaHttp } from "../platform/http";
import { esperaDibujo, mostrarCarga, ocultarCarga } from "./carga";
import { detallesFallo, enviarPeticion, textoEstadoFallo } from "./peticiones";
import {
  ajustesServidor,
  jsonCompacto,
  type Script,
  textoConFormaErrorServidor,
  textoErrorServidor,
  tiempoLimiteConsulta,
} from "./protocolo";

/** A received field as a stored value: texts, numbers, booleans and null as they are, anything else none. */
function valorRecibido(v: unknown): Valor | undefined {
  if (v === null || typeof v === "string" || typeof v === "number" || typeof v === "boolean") return v;
  return undefined;
}

function campo(elemento: unknown, nombre: string): Valor | undefined {
  if (typeof elemento !== "object" || elemento === null) return undefined;
  return valorRecibido((elemento as Record<string, unknown>)[nombre]);
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The device fields that every upload carries, in order. */
function camposDispositivo(): [string, string][] {
  const texto = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return [
    ["id_dispositivo", texto(g.id_dispositivo)],
    ["n_serie_dispositivo", texto(g.serie_dispositivo)],
    ["marca_dispositivo", texto(g.fabricante_dispositivo)],
    ["modelo_dispositivo", texto(g.modelo_dispositivo)],
  ];
}

/**
 * Posts an upload (its fields, then the device's) while the screen waits and
 * resolves with the reply's text; undefined, the user told, when it failed.
 */
export async function subir(
  servidor: string,
  script: Script,
  campos: readonly (readonly [string, string])[],
): Promise<string | undefined> {
  const r = await enviarPeticion(servidor, script, [...campos, ...camposDispositivo()], {
    respuesta: "texto",
    espera: true,
    tiempoLimiteMs: ajustesServidor.tiempoLimiteSubida,
  });
  if (r.ok) return r.texto;
  suenaAlerta();
  ocultarCarga();
  MuestraAlerta1(textoEstadoFallo(r));
  return undefined;
}

/** A download that replaces one table of the store with the rows of its reply. */
interface Descarga {
  /** Shown on the loading overlay and as a toast while it runs. */
  aviso: string;
  script: Script;
  campos: readonly (readonly [string, string])[];
  tabla: string;
  /** The rows of a reply, or the notice to show when the reply is not what was asked for. */
  filas(respuesta: RespuestaHttp): Registro[] | string;
  /** The reply may hold secrets: a failure's details leave its text out. */
  sinTexto?: boolean;
}

/**
 * Runs a download: a failed request or an unusable reply leaves the table as
 * it was (the user told); else the table gets the reply's rows, numbered from
 * 1, and the result waits until they are on disk.
 */
async function descargarTabla(servidor: string, d: Descarga): Promise<boolean> {
  try {
    mostrarCarga(d.aviso);
    MuestraAlerta3(d.aviso, "success");
    const r = await enviarPeticion(servidor, d.script, d.campos, {
      respuesta: "json",
      espera: true,
      tiempoLimiteMs: tiempoLimiteConsulta(),
    });
    const filas = r.ok ? d.filas(r) : detallesFallo(r, d.sinTexto);
    if (typeof filas === "string") {
      vibraAlerta(500);
      ocultarCarga();
      MuestraAlerta1(filas);
      return false;
    }
    const t = vazezuzoz;
    t.truncate(d.tabla);
    for (const f of filas) t.insert(d.tabla, f);
    await t.commit();
    return true;
  } catch (e) {
    ocultarCarga();
    MuestraAlerta1(mensajeDe(e));
    return false;
  }
}

/** Downloads the inventory data and replaces `inventarios` with it. */
export function ImportaInfoInventario(servidor: string, inventario: string): Promise<boolean> {
  return descargarTabla(servidor, {
    aviso: "Importando datos del inventario",
    script: "InventariosDatos.php",
    campos: [["id_inventario", inventario]],
    tabla: "inventarios",
    filas: (r) =>
      Array.isArray(r.datos)
        ? r.datos.map((e) => ({
            id_inventario: campo(e, "id_inventario"),
            nombre_inventario: campo(e, "nombre_inventario"),
            fecha_creacion: campo(e, "fecha_creacion"),
            usuario: campo(e, "nombre_usuario"),
            sucursal_nombre: campo(e, "sucursal_nombre"),
            sucursal_id: campo(e, "sucursal_id"),
            eliminado: 0,
          }))
        : detallesFallo({ ...r, statusText: "parsererror" }),
  });
}

const COLUMNAS_PRODUCTO = [
  "codigo_1",
  "codigo_2",
  "codigo_3",
  "codigo_4",
  "descripcion",
  "categoria",
  "marca",
  "modelo",
  "unidad_medida",
  "precio_compra",
  "precio_venta",
  "cantidad_teorica",
] as const;

/** The products created (`forzado` 1) or edited (`editado` 1) on the device, in the database's order. */
function productosNuevos(): Promise<Record<string, unknown>[]> {
  return new Promise((listo, falla) => {
    const bd = base_datos;
    if (!bd) {
      falla(new Error("La base de datos del catálogo no está abierta"));
      return;
    }
    const filas: Record<string, unknown>[] = [];
    bd.transaction(
      (tx) => {
        tx.executeSql(
          `SELECT ${COLUMNAS_PRODUCTO.join(", ")} FROM catalogos WHERE forzado = ? OR editado = ?`,
          [1, 1],
          (_tx, res) => {
            for (let i = 0; i < res.rows.length; i++) filas.push(res.rows.item(i));
          },
        );
      },
      (error) => falla(new Error(error.message)),
      () => listo(filas),
    );
  });
}

/** `datos` of the products upload: one object per product, keys in the fixed order. */
export function datosProductos(filas: readonly Record<string, unknown>[]): string {
  return jsonCompacto(
    filas.map((f) => {
      const o: Record<string, unknown> = {};
      for (const c of COLUMNAS_PRODUCTO) o[c] = f[c] ?? null;
      if (o.categoria === null || o.categoria === "") o.categoria = "";
      return o;
    }),
  );
}

/**
 * Kept by a caller that uploads the products many times in a row while the
 * screen waits: the catalogue cannot change meanwhile, so it is read once.
 */
export interface ProductosLeidos {
  datos?: string;
}

/**
 * Uploads the products made or edited on the device. Any reply counts as
 * success, unless `rechazo` is given: then a reply in the server error reply's
 * shape fails the step, shown as the error text followed by `rechazo`.
 */
export async function ExportaProductosNuevos(
  servidor: string,
  inventario: string,
  leidos: ProductosLeidos = {},
  rechazo?: string,
): Promise<boolean> {
  try {
    await esperaDibujo();
    if (leidos.datos === undefined) {
      try {
        leidos.datos = datosProductos(await productosNuevos());
      } catch (e) {
        ocultarCarga();
        alertaSimple(mensajeDe(e));
        return false;
      }
    }
    const texto = await subir(servidor, "ProductosInsertar.php", [
      ["datos", leidos.datos],
      ["inventario", inventario],
    ]);
    if (texto === undefined) return false;
    console.log(texto);
    if (rechazo !== undefined && textoConFormaErrorServidor(texto)) {
      suenaAlerta();
      ocultarCarga();
      MuestraAlerta1(`${textoErrorServidor(texto)}\n${rechazo}`);
      return false;
    }
    return true;
  } catch (e) {
    ocultarCarga();
    alertaSimple(mensajeDe(e));
    return false;
  }
}

/** A list of users: every element an object with text `usuario` and `password`. */
function esListaUsuarios(datos: unknown): datos is Record<string, unknown>[] {
  return (
    Array.isArray(datos) &&
    datos.every(
      (u) =>
        typeof u === "object" &&
        u !== null &&
        typeof (u as Record<string, unknown>).usuario === "string" &&
        typeof (u as Record<string, unknown>).password === "string",
    )
  );
}

export const TEXTO_USUARIOS_NO_VALIDOS =
  "El servidor no envió una lista de usuarios válida. Los usuarios del dispositivo no se modificaron.";

/**
 * Downloads the user list and replaces `usuarios` with it. A reply that is not
 * a list of users leaves `usuarios` as it was. The reply holds password
 * digests: its text is never shown or logged.
 */
export function ImportaUsuarios(servidor: string): Promise<boolean> {
  return descargarTabla(servidor, {
    aviso: "Importando datos de los usuarios",
    script: "UsuariosCatalogo.php",
    campos: [],
    tabla: "usuarios",
    sinTexto: true,
    filas: (r) =>
      esListaUsuarios(r.datos)
        ? r.datos.map((u) => ({
            nombre_usuario: campo(u, "nombres"),
            usuario: campo(u, "usuario"),
            password: campo(u, "password"),
            rol: campo(u, "rol"),
            eliminado: 0,
          }))
        : TEXTO_USUARIOS_NO_VALIDOS,
  });
}

/**
 * The server catalogue import's chain: the inventory data, then the products
 * upload, then the users; a failed step ends the chain. The catalogue is
 * replaced after it, so an upload the server refused with its error reply
 * fails the step: the device's products are not on the server. Resolves with
 * true when all three succeeded (the overlay then stays shown for the import).
 */
export async function ImportaDatosServidor(servidor: string, inventario: string): Promise<boolean> {
  return (
    (await ImportaInfoInventario(servidor, inventario)) &&
    (await ExportaProductosNuevos(servidor, inventario, {}, TEXTO_CATALOGO_CONSERVADO)) &&
    (await ImportaUsuarios(servidor))
  );
}
