/**
 * The location ticket of the capture screen, in CPCL and in ESC/POS: the
 * header, the location's totals as the list shows them, and one entry per
 * product line.
 */

import { numeroLocal } from "../formato";
import { CANT_CODIGO, cantidadCodigoEscPos, descripcionEscPos, REGLA_CPCL, REGLA_ESCPOS } from "./piezas";
import { importeLinea, type LineaProducto, textoCantidad } from "./productos";
import {
  CPCL_LENGUAJE,
  CRLF,
  ESCPOS,
  lineas,
  mayusculas,
  normalizaStr,
  padLeft,
  primeros,
  repite,
  TAB,
  valor,
} from "./texto";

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
    CPCL_LENGUAJE,
    `! 0 200 200 ${405 + 68 * n} 1`,
    "T 5 0 25 25 REPORTE DE INVENTARIO",
    `T 7 0 25 50 FECHA: ${valor(d.fecha)}`,
    `T 7 0 25 75 USUARIO: ${primeros(d.usuario, 30)}`,
    `T 7 0 25 100 ALMACÉN: ${primeros(d.almacen, 30)}`,
    `T 7 0 25 125 UBICACIÓN: ${valor(d.ubicacion)}`,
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
    mayusculas(valor(d.conteoTotal)) +
    CRLF +
    mayusculas(valor(d.valorCompra)) +
    CRLF +
    mayusculas(valor(d.valorVenta)) +
    CRLF +
    ESCPOS.normal +
    REGLA_ESCPOS +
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
  t +=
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
  return normalizaStr(t);
}
