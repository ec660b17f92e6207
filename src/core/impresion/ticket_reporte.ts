/**
 * The general report ticket of the report screen, in ESC/POS and in CPCL:
 * the heading, the date, the five totals of the screen's panel and one entry
 * per product line.
 */
import {
  CANT_CODIGO,
  cantidadCodigoCpcl,
  cantidadCodigoEscPos,
  descripcionEscPos,
  REGLA_CPCL,
  REGLA_ESCPOS,
} from "./piezas";
import type { LineaProducto } from "./productos";
import { CPCL_LENGUAJE, CRLF, ESCPOS, LF, lineas, normalizaStr, primeros, repite, valor } from "./texto";

export interface DatosTicketReporte {
  fecha: string;
  hora: string;
  /** The five totals' texts, in the panel's order, as they read (not upper-cased). */
  totales: readonly string[];
  lineas: readonly LineaProducto[];
}

export function ticketReporteEscPos(d: DatosTicketReporte): string {
  let t =
    ESCPOS.dobleAlto +
    ESCPOS.centro +
    "REPORTE GENERAL DE INVENTARIO" +
    CRLF +
    ESCPOS.normal +
    ESCPOS.izquierda +
    `Fecha de consulta ${valor(d.fecha)} ${valor(d.hora)}` +
    CRLF +
    ESCPOS.enfatizado;
  for (const total of d.totales) t += valor(total) + CRLF;
  t +=
    ESCPOS.normal +
    REGLA_ESCPOS +
    ESCPOS.enfatizado +
    CANT_CODIGO +
    CRLF +
    "PRODUCTO" +
    CRLF +
    ESCPOS.normal +
    REGLA_ESCPOS;
  for (const p of d.lineas) {
    t += cantidadCodigoEscPos(p) + descripcionEscPos(p);
  }
  t +=
    ESCPOS.normal +
    ESCPOS.izquierda +
    LF.repeat(4) +
    ESCPOS.enfatizado +
    ESCPOS.centro +
    LF +
    repite("_", 30) +
    CRLF +
    ESCPOS.normal +
    "FIRMA DEL RESPONSABLE DE INVENTARIO" +
    CRLF +
    LF +
    "_" +
    LF +
    LF;
  return normalizaStr(t);
}

/** CPCL: 45 dots per product entry, from y 320; the label is 420 dots plus 45 per entry. */
export function ticketReporteCpcl(d: DatosTicketReporte): string {
  const n = d.lineas.length;
  const l: string[] = [
    CPCL_LENGUAJE,
    `! 0 200 200 ${420 + 45 * n} 1`,
    "T 5 0 25 25 REPORTE GRAL INVENTARIO",
    `T 7 0 25 50 Fecha consulta: ${valor(d.fecha)}`,
  ];
  d.totales.forEach((total, i) => {
    l.push(`T 7 0 25 ${75 + 25 * i} ${valor(total)}`);
  });
  l.push(
    `T 5 0 25 200 ${REGLA_CPCL}`,
    `T 5 0 25 230 ${CANT_CODIGO}`,
    "T 5 0 25 260 PRODUCTO",
    `T 5 0 25 290 ${REGLA_CPCL}`,
  );
  d.lineas.forEach((p, k) => {
    l.push(
      `T 5 0 25 ${320 + 45 * k} ${cantidadCodigoCpcl(p)}`,
      `T 7 0 25 ${340 + 45 * k} ${primeros(p.descripcion, 30)}`,
    );
  });
  l.push(`T 7 0 25 ${320 + 45 * n} __`, "PRINT");
  return normalizaStr(lineas(l));
}
