/**
 * The cross count's location ticket, in CPCL and in ESC/POS: the header, the
 * count total and the value as the list shows them, and one entry per product
 * line with its quantity and code (no prices).
 */
import {
  CANT_CODIGO,
  cabeceraUbicacionCpcl,
  cabeceraUbicacionEscPos,
  cantidadCodigoCpcl,
  cantidadCodigoEscPos,
  descripcionEscPos,
  FIRMA_UBICACION_ESCPOS,
  REGLA_CPCL,
  REGLA_ESCPOS,
} from "./piezas";
import type { LineaProducto } from "./productos";
import { CRLF, ESCPOS, lineas, mayusculas, normalizaStr, primeros, valor } from "./texto";

export interface DatosTicketCruzado {
  /** YYYY-MM-DD and HH:MM:SS. */
  fecha: string;
  hora: string;
  usuario: unknown;
  almacen: unknown;
  ubicacion: unknown;
  /** The texts of the list's total labels: "Conteo total: 12", "Valor de inventario: 30.5". */
  conteoTotal: string;
  valorInventario: string;
  lineas: readonly LineaProducto[];
}

/** Dots per product line on CPCL. */
const PASO_CPCL = 45;

/** CPCL: 45 dots per product line, from y 305; the label is 100 dots taller than the last line. */
export function ticketCruzadoCpcl(d: DatosTicketCruzado): string {
  const n = d.lineas.length;
  const l: string[] = [
    ...cabeceraUbicacionCpcl(405 + PASO_CPCL * n, d),
    `T 7 0 25 150 ${mayusculas(valor(d.conteoTotal))}`,
    `T 7 0 25 175 ${mayusculas(valor(d.valorInventario))}`,
    `T 5 0 25 200 ${REGLA_CPCL}`,
    "T 5 0 25 225 DESCRIPCIÓN",
    "T 5 0 25 255 CANT     CÓDIGO",
    `T 5 0 25 280 ${REGLA_CPCL}`,
  ];
  d.lineas.forEach((p, i) => {
    const y = 305 + PASO_CPCL * i;
    l.push(`T 7 0 25 ${y} ${primeros(p.descripcion, 30)}`, `T 5 0 25 ${y + 20} ${cantidadCodigoCpcl(p)}`);
  });
  l.push(`T 7 0 25 ${305 + PASO_CPCL * n} __`, "PRINT");
  return normalizaStr(lineas(l));
}

/** ESC/POS: each product line's description, then its quantity and code. */
export function ticketCruzadoEscPos(d: DatosTicketCruzado): string {
  let t =
    cabeceraUbicacionEscPos(d, [d.conteoTotal, d.valorInventario]) +
    ESCPOS.enfatizado +
    "DESCRIPCIÓN" +
    CRLF +
    CANT_CODIGO +
    CRLF +
    ESCPOS.normal +
    REGLA_ESCPOS;
  for (const p of d.lineas) t += descripcionEscPos(p) + cantidadCodigoEscPos(p);
  t += FIRMA_UBICACION_ESCPOS;
  return normalizaStr(t);
}
