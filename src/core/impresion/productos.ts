/**
 * The product lines of a ticket: count records grouped by `codigo_1`,
 * `codigo_2`, `descripcion` and `precio_venta`, in the order in which each
 * group first occurs, with the exact sum of their quantities.
 */
import {
  type Decimal,
  decimalDe,
  numeroDecimal,
  productoDecimal,
  redondeaDecimal,
  SumaDecimal,
  textoDecimalExacto,
} from "../decimal";

export interface LineaProducto {
  codigo_1: unknown;
  codigo_2: unknown;
  descripcion: unknown;
  precio_venta: unknown;
  /** The exact sum of the group's quantities. */
  cantidad: Decimal;
}

/** A stored value as a number: numbers as they are, numeric texts read, anything else 0. */
export function numeroDe(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// Fields compared as text ("12" and 12 fall together), no value apart from the empty text.
const clave = (v: unknown) => (v === undefined || v === null ? "~" : `${String(v).length}:${String(v)}`);

export function agrupaProductos(registros: Iterable<Record<string, unknown>>): LineaProducto[] {
  const grupos = new Map<string, { linea: LineaProducto; suma: SumaDecimal }>();
  for (const r of registros) {
    const k = clave(r.codigo_1) + clave(r.codigo_2) + clave(r.descripcion) + clave(r.precio_venta);
    let g = grupos.get(k);
    if (!g) {
      g = {
        linea: {
          codigo_1: r.codigo_1,
          codigo_2: r.codigo_2,
          descripcion: r.descripcion,
          precio_venta: r.precio_venta,
          cantidad: { m: 0n, e: 0 },
        },
        suma: new SumaDecimal(),
      };
      grupos.set(k, g);
    }
    g.suma.agregar(numeroDe(r.cantidad));
  }
  return [...grupos.values()].map(({ linea, suma }) => ({ ...linea, cantidad: suma.decimal() }));
}

/** The quantity as plain decimal text: 3, 2.5, -1. */
export function textoCantidad(l: LineaProducto): string {
  return textoDecimalExacto(l.cantidad);
}

/** The line's amount: its quantity times its sale price, rounded to 2 decimals. */
export function importeLinea(l: LineaProducto): number {
  return numeroDecimal(redondeaDecimal(productoDecimal(l.cantidad, decimalDe(numeroDe(l.precio_venta))), 2));
}
