/**
 * The pieces the tickets share: the rules, the column heading, and a product
 * line's two ESC/POS lines (the location, report and cross-count tickets print
 * them, in one order or the other).
 */
import { type LineaProducto, textoCantidad } from "./productos";
import { CRLF, ESCPOS, padRight, primeros, repite } from "./texto";

/** ESC/POS rule: 32 asterisks and CR LF. */
export const REGLA_ESCPOS = repite("*", 32) + CRLF;
/** CPCL rule text: 27 asterisks. */
export const REGLA_CPCL = repite("*", 27);
/** The quantity-and-code column heading of the ESC/POS tickets and the report's CPCL ticket. */
export const CANT_CODIGO = "CANT         CÓDIGO";

/** Emphasised: the quantity padded on the right to 9 (never cut), the first 20 characters of the code, CR LF. */
export function cantidadCodigoEscPos(p: LineaProducto): string {
  return ESCPOS.enfatizado + padRight(textoCantidad(p), 9) + primeros(p.codigo_1, 20) + CRLF;
}

/** Font B: the first 30 characters of the description, one blank, CR LF. */
export function descripcionEscPos(p: LineaProducto): string {
  return ESCPOS.fuenteB + primeros(p.descripcion, 30) + " " + CRLF;
}
