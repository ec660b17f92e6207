/**
 * Reads the first sheet of an .xlsx file. Shared by the reading worker and by
 * tests in Node; the screen goes through `lector.ts`.
 */
import type { Celda, Hoja } from "./columnas";
import { hojaDesdeFilas } from "./hoja";

export type ResultadoLectura = { ok: true; hoja: Hoja } | { ok: false; mensaje: string };

type LeerHoja = (entrada: Blob | ArrayBuffer, opciones: { trim: boolean }) => Promise<unknown[][]>;

/** The reader's failure in words for the user. */
export function mensajeErrorLectura(e: unknown): string {
  const error = e as { name?: string; code?: string; message?: string } | null;
  const codigo = error?.code;
  if (codigo === "NO_DATA") return "El archivo elegido está vacío.";
  if (codigo === "FILE_NOT_SUPPORTED") return "El archivo elegido no es un libro de Excel (.xlsx).";
  if (codigo === "INVALID_ZIP") return "El archivo está dañado o incompleto y no se pudo leer.";
  if (error?.name === "InvalidSpreadsheetError" || error?.name === "SheetNotFoundError") {
    return "El archivo no es un libro de Excel válido: le falta su hoja de datos.";
  }
  const texto = error?.message ?? String(e);
  return `No se pudo leer el archivo: ${texto}`;
}

export async function leerConLector(leer: LeerHoja, entrada: Blob | ArrayBuffer): Promise<ResultadoLectura> {
  try {
    // Texts reach the import exactly as stored; the import trims the columns it makes text of.
    const filas = await leer(entrada, { trim: false });
    return { ok: true, hoja: hojaDesdeFilas(filas) };
  } catch (e) {
    return { ok: false, mensaje: mensajeErrorLectura(e) };
  }
}

export type { Celda };
