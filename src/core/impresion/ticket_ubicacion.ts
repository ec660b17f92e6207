/**
 * The location ticket of the capture screen, in CPCL and in ESC/POS: the
 * header, the location's totals as the list shows them, and one entry per
 * product line.
 */

import { numeroLocal } from "../formato";
import {
  CANT_CODIGO,
  cabeceraUbicacionCpcl,
  cabeceraUbicacionEscPos,
  cantidadCodigoEscPos,
  descripcionEscPos,
  FIRMA_UBICACION_ESCPOS,
  REGLA_CPCL,
  REGLA_ESCPOS,
} from "./piezas";
import { importeLinea, type LineaProducto, textoCantidad } from "./productos";
import { CRLF, ESCPOS, lineas, mayusculas, normalizaStr, padLeft, primeros, TAB, valor } from "./texto";

export interface DatosTicketUbicacion {
  /** YYYY-MM-DD and HH:MM:SS. */
  fecha: string;
  hora: string;
  usuario: unknown;
  almacen: unknown;
  ubicacion: unknown;
  /** The texts of the list's total labels, e.g. "Conteo total: 12". */
  conteoTotal: string;
  valorCompra: string;
  valorVenta: string;
  lineas: readonly LineaProducto[];
  /** The ticket printer's language: ESC/POS prints product lines only for exactly "LK". */
  marca: unknown;
  /** The locale of prices and amounts; the device's unless given. */
  locale?: string;
}

/** CPCL: 68 dots per product line, from y 305; the label is 100 dots taller than the last line. */
export function ticketUbicacionCpcl(d: DatosTicketUbicacion): string {
  const n = d.lineas.length;
  const l: string[] = [
    ...cabeceraUbicacionCpcl(405 + 68 * n, d),
    `T 7 0 25 150 ${mayusculas(valor(d.valorCompra))}`,
    `T 7 0 25 175 ${mayusculas(valor(d.conteoTotal))}`,
    `T 7 0 25 200 ${mayusculas(valor(d.valorVenta))}`,
    `T 5 0 25 225 ${REGLA_CPCL}`,
    "T 5 0 25 255 PRODUCTO",
    "T 5 0 25 275 CANT     PRECIO     IMPORTE",
    `T 5 0 25 300 ${REGLA_CPCL}`,
  ];
  d.lineas.forEach((p, i) => {
    const y = 305 + 68 * i;
    l.push(
      `T 7 0 25 ${y} ${primeros(p.descripcion, 30)}`,
      `T 5 0 25 ${y + 20} ${valor(p.codigo_1)}`,
      `T 5 0 25 ${y + 40} ` +
        padLeft(textoCantidad(p), 6) +
        TAB +
        padLeft(valor(numeroLocal(p.precio_venta as number | string, d.locale)), 11) +
        TAB +
        TAB +
        padLeft(numeroLocal(importeLinea(p), d.locale), 11),
    );
  });
  l.push(`T 7 0 25 ${305 + 68 * n} __`, "PRINT");
  return normalizaStr(lineas(l));
}

export function ticketUbicacionEscPos(d: DatosTicketUbicacion): string {
  let t =
    cabeceraUbicacionEscPos(d, [d.conteoTotal, d.valorCompra, d.valorVenta]) +
    ESCPOS.enfatizado +
    CANT_CODIGO +
    CRLF +
    "PRODUCTO" +
    CRLF +
    ESCPOS.normal +
    REGLA_ESCPOS;
  if (d.marca === "LK") {
    for (const p of d.lineas) {
      t += cantidadCodigoEscPos(p) + descripcionEscPos(p);
    }
  }
  t += FIRMA_UBICACION_ESCPOS;
  return normalizaStr(t);
}
