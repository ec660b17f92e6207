/**
 * From the reader's rows to the sheet the import works on: the header row is
 * the first used row, dates become text, and a sheet that cannot hold a
 * catalogue is refused with a message the user can act on.
 */
import { type Celda, type Hoja, planColumnas } from "./columnas";

const dos = (n: number) => String(n).padStart(2, "0");

/** A date cell as text: YYYY-MM-DD, with HH:MM:SS when it has a time of day. */
export function textoFecha(d: Date): string {
  if (Number.isNaN(d.getTime())) return "";
  const fecha = `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}`;
  const h = d.getUTCHours();
  const m = d.getUTCMinutes();
  const s = d.getUTCSeconds();
  return h || m || s ? `${fecha} ${dos(h)}:${dos(m)}:${dos(s)}` : fecha;
}

export function celda(v: unknown): Celda {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") return v;
  if (v instanceof Date) return textoFecha(v);
  return String(v);
}

const vacia = (fila: readonly unknown[]) => fila.every((v) => v === null || v === undefined || v === "");

/**
 * The sheet from the reader's rows (each an array of cells by column). The
 * rows are taken over as they are, not copied; only unusual cells are converted.
 */
export function hojaDesdeFilas(filas: unknown[][]): Hoja {
  let inicio = 0;
  while (inicio < filas.length && vacia(filas[inicio])) inicio++;
  if (inicio >= filas.length) return { encabezados: [], filas: [] };
  const resto = filas.slice(inicio + 1);
  for (const fila of resto) {
    for (let j = 0; j < fila.length; j++) {
      const v = fila[j];
      if (v !== null && typeof v !== "string" && typeof v !== "number" && typeof v !== "boolean")
        fila[j] = celda(v);
    }
  }
  return { encabezados: filas[inicio].map(celda), filas: resto as Celda[][] };
}

/** Why a sheet cannot be imported, or null when it can. A sheet with a header but no rows is not refused. */
export function problemaHoja(hoja: Hoja): string | null {
  if (hoja.encabezados.length === 0) return "La primera hoja del archivo está vacía.";
  const ancho = Math.max(hoja.encabezados.length, ...hoja.filas.slice(0, 1).map((f) => f.length));
  if (!planColumnas(hoja.encabezados, ancho).conocido) {
    return (
      "La primera hoja no tiene ningún encabezado de columna conocido " +
      "(por ejemplo Codigo1, Descripcion o CÓDIGO DE PRODUCTO)."
    );
  }
  return null;
}
