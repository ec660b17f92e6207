/**
 * The pieces the tickets share: the rules, the column heading, and a product
 * line's two ESC/POS lines (the location, report and cross-count tickets print
 * them, in one order or the other).
 */
import { type LineaProducto, textoCantidad } from "./productos";
import { CPCL_LENGUAJE, CRLF, ESCPOS, mayusculas, padLeft, padRight, primeros, repite, valor } from "./texto";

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

/** CPCL: the quantity padded on the left to 5 (never cut), four blanks and the code, not cut. */
export function cantidadCodigoCpcl(p: LineaProducto): string {
  return `${padLeft(textoCantidad(p), 5)}    ${valor(p.codigo_1)}`;
}

/** What the head of a location ticket names. */
export interface CabeceraUbicacion {
  /** YYYY-MM-DD and HH:MM:SS. */
  fecha: string;
  hora: string;
  usuario: unknown;
  almacen: unknown;
  ubicacion: unknown;
}

/** The first seven CPCL lines of a location ticket of height `alto`: title, date, counter, warehouse and location. */
export function cabeceraUbicacionCpcl(alto: number, d: CabeceraUbicacion): string[] {
  return [
    CPCL_LENGUAJE,
    `! 0 200 200 ${alto} 1`,
    "T 5 0 25 25 REPORTE DE INVENTARIO",
    `T 7 0 25 50 FECHA: ${valor(d.fecha)}`,
    `T 7 0 25 75 USUARIO: ${primeros(d.usuario, 30)}`,
    `T 7 0 25 100 ALMACÉN: ${primeros(d.almacen, 30)}`,
    `T 7 0 25 125 UBICACIÓN: ${valor(d.ubicacion)}`,
  ];
}

/**
 * The ESC/POS head of a location ticket: the title, the date and time, the
 * counter, then emphasised the warehouse, the location and each total line in
 * upper case, and the rule.
 */
export function cabeceraUbicacionEscPos(d: CabeceraUbicacion, totales: readonly string[]): string {
  return (
    ESCPOS.dobleAlto +
    ESCPOS.centro +
    "REPORTE DE INVENTARIO" +
    CRLF +
    ESCPOS.normal +
    ESCPOS.izquierda +
    `${valor(d.fecha)} ${valor(d.hora)}` +
    CRLF +
    mayusculas(primeros(d.usuario, 30)) +
    CRLF +
    ESCPOS.enfatizado +
    "ALMACÉN: " +
    mayusculas(primeros(d.almacen, 30)) +
    CRLF +
    "UBICACIÓN: " +
    valor(d.ubicacion) +
    CRLF +
    totales.map((t) => mayusculas(valor(t)) + CRLF).join("") +
    ESCPOS.normal +
    REGLA_ESCPOS
  );
}

/** The ESC/POS foot of a location ticket: three blank lines, the signature line and three more. */
export const FIRMA_UBICACION_ESCPOS =
  ESCPOS.normal +
  CRLF.repeat(3) +
  ESCPOS.enfatizado +
  ESCPOS.centro +
  CRLF +
  repite("_", 28) +
  CRLF +
  "FIRMA DEL RESPONSABLE" +
  CRLF +
  CRLF.repeat(3);
