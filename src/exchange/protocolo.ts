/**
 * The companion server's protocol: how a server text becomes a request
 * address, how request bodies are written, and how replies are read. Pure
 * functions only; the requests themselves go through `peticiones.ts`.
 */

import { leerServidor, RUTA_BASE, RUTA_BASE_ALOJADA, SCRIPTS } from "../../server/api.mjs";
import { ajustes } from "../core/ajustes";

/** The fixed values of the companion-server exchange; the host word and the time-out are settings. */
export const ajustesServidor = {
  rutaBase: RUTA_BASE,
  rutaBaseAlojada: RUTA_BASE_ALOJADA,
  /** Time-out of the uploads, in milliseconds. */
  tiempoLimiteSubida: 7000,
} as const;

/** Time-out of the requests that would otherwise wait for the client to give up (a setting). */
export function tiempoLimiteConsulta(): number {
  return ajustes.tiempoEsperaServidorMs;
}

export { SCRIPTS };
export type Script = (typeof SCRIPTS)[number];

/**
 * True when the server text is a host name or IPv4 address with an optional
 * port, and nothing else: no scheme, path, user, blank or other character can
 * change where a request goes.
 */
export function servidorValido(servidor: string): boolean {
  return leerServidor(servidor) !== null;
}

export function esServicioAlojado(servidor: string): boolean {
  return servidor.includes(ajustes.palabraServicioAlojado);
}

/** The request address of a script on a server: plain http, or https with the hosted base path. */
export function direccionPeticion(servidor: string, script: string): string {
  const direccion = esServicioAlojado(servidor)
    ? `https://${servidor}${ajustesServidor.rutaBaseAlojada}${script}`
    : `http://${servidor}${ajustesServidor.rutaBase}${script}`;
  return encodeURI(direccion);
}

/** A value of a JSON body: missing values become null, everything else as it stands. */
function valorJSON(v: unknown): unknown {
  return v === undefined ? null : v;
}

/** Compact JSON of a list of records, with every missing value written as null. */
export function jsonCompacto(filas: readonly Record<string, unknown>[]): string {
  return JSON.stringify(filas, (_k, v) => valorJSON(v));
}

/** A form body: each field as name "=" form-encoded value, in the order given, joined by "&". */
export function cuerpoFormulario(campos: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(campos.map(([n, v]) => [n, v])).toString();
}

/** The two requests that test for the server error reply take any text holding "status" for one. */
export function esRespuestaError(texto: string): boolean {
  return texto.includes("status");
}

/** The fields that make a reply the server error reply. */
const CAMPOS_ERROR_SERVIDOR = ["status", "mensaje", "bd", "tabla"] as const;

/**
 * Whether a reply has the server error reply's shape: a JSON array whose first
 * element is an object with `status`, `mensaje`, `bd` and `tabla`. Any other
 * value, a list of products whose first one has a `status` among them, does not.
 */
export function tieneFormaErrorServidor(datos: unknown): boolean {
  const primero = primerObjeto(datos);
  return primero !== undefined && CAMPOS_ERROR_SERVIDOR.every((c) => Object.hasOwn(primero, c));
}

/** The first element of a JSON array when it is an object (not null, not a list). */
function primerObjeto(datos: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(datos)) return undefined;
  const primero: unknown = datos[0];
  if (typeof primero !== "object" || primero === null || Array.isArray(primero)) return undefined;
  return primero as Record<string, unknown>;
}

/** The same test on a reply read as text: a text that is not JSON does not have the shape. */
export function textoConFormaErrorServidor(texto: string): boolean {
  if (!texto.trimStart().startsWith("[")) return false;
  try {
    return tieneFormaErrorServidor(JSON.parse(texto));
  } catch {
    return false;
  }
}

function textoCampo(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/**
 * The text shown for a server error reply: "Error: ", `mensaje`, a line break,
 * " Tbl: " and `tabla`. A reply that holds "status" but is not an array with an
 * object first gives undefined: the caller shows its own text for it.
 */
export function textoErrorServidor(respuesta: unknown): string | undefined {
  let datos = respuesta;
  if (typeof respuesta === "string") {
    try {
      datos = JSON.parse(respuesta);
    } catch {
      return undefined;
    }
  }
  const e = primerObjeto(datos);
  if (e === undefined) return undefined;
  return `Error: ${textoCampo(e.mensaje)}\n Tbl: ${textoCampo(e.tabla)}`;
}

/** The items of an acknowledgement: the reply split at every "|" (an empty reply is one empty item). */
export function itemsAcuse(texto: string): string[] {
  return texto.split("|");
}

/** The server QR payload split into server text and inventory id; undefined without "%". */
export function partirCodigoQR(texto: string): { servidor: string; inventario: string } | undefined {
  if (!texto.includes("%")) return undefined;
  const piezas = texto.split("%");
  return { servidor: piezas[0], inventario: piezas[1] };
}
