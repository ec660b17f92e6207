/** The product label in CPCL: store name, Code 128 bar code, the main code and the description on two lines. */
import { desde, LF, largo, lineas, normalizaStr, primeros, valor } from "./texto";

/** The store name printed on every label. */
export const NOMBRE_TIENDA = "TALVORENA";

/** Description lines: up to 30 characters on line 1; a longer one gives 29 there and all the rest on line 2. */
export function lineasDescripcion(descripcion: unknown): [string, string] {
  if (largo(descripcion) <= 30) return [valor(descripcion), ""];
  return [primeros(descripcion, 29), desde(descripcion, 29)];
}

/** One label text for `copias` identical labels. */
export function etiquetaProducto(codigo: unknown, descripcion: unknown, copias: number): string {
  const [linea1, linea2] = lineasDescripcion(descripcion);
  const ancho = largo(codigo) > 15 ? 0 : 1;
  const c = valor(codigo);
  return normalizaStr(
    lineas(
      [
        `! 0 384 180 250 ${copias}`,
        "PAGE-WIDTH 400",
        "CENTER",
        `TEXT 5 0 0 30 ${NOMBRE_TIENDA}`,
        "COUNT 1",
        "COUNT -10",
        `BARCODE 128 ${ancho} 0 50 0 60 ${c}`,
        "COUNT -10",
        `TEXT 7 0 0 115 ${c}`,
        `TEXT 7 0 0 135 ${linea1}`,
        `TEXT 7 0 0 155 ${linea2}`,
        "FORM",
        "! UTILITIES",
        "SET-TOF 0",
        "PRINT",
      ],
      LF,
    ),
  );
}

/**
 * The number of copies typed in the copies field: a whole number from 1 to 50
 * in decimal digits ("03" is 3); anything else, decimals included, is refused
 * (undefined).
 */
export function copiasEtiqueta(texto: string): number | undefined {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= 50 ? n : undefined;
}
