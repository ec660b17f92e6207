/**
 * Reads the first sheet of an .xlsx file into the sheet the import works on.
 * Shared by the reading worker and by tests in Node; the screen goes through
 * `lector.ts`.
 */
import type { Hoja } from "./columnas";
import { ErrorXlsx } from "./errorXlsx";
import { hojaDesdeFilas } from "./hoja";
import { leerPrimeraHojaXlsx } from "./xlsx";

export type ResultadoLectura = { ok: true; hoja: Hoja } | { ok: false; mensaje: string };

/** A failure in words for the user. */
export function mensajeErrorLectura(e: unknown): string {
  if (e instanceof ErrorXlsx) {
    // The reader's own detail ("fila fuera de la hoja") follows the message for the user.
    return e.codigo === "danado" && !e.message.startsWith("El archivo")
      ? `El archivo está dañado o incompleto y no se pudo leer (${e.message}).`
      : e.message;
  }
  return `No se pudo leer el archivo: ${e instanceof Error ? e.message : String(e)}`;
}

export async function leerLibro(bytes: Uint8Array): Promise<ResultadoLectura> {
  try {
    return { ok: true, hoja: hojaDesdeFilas(await leerPrimeraHojaXlsx(bytes)) };
  } catch (e) {
    return { ok: false, mensaje: mensajeErrorLectura(e) };
  }
}
