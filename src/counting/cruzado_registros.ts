/**
 * The cross count's records (`registros_cruzados`): one row per reading of
 * count "1" or "2", the locations already counted in a count, the amounts
 * and totals of the location's list, and which rows a deletion takes.
 */
import type { Fila, Registro } from "../core/bd/tablas";
import { decimalDe, numeroDecimal, productoDecimal, SumaDecimal, textoDecimalExacto } from "../core/decimal";
import { aNumero, aTexto, type LecturaEnCurso } from "./lectura";

export const TABLA_CRUZADOS = "registros_cruzados";

/** The two counts of a cross count. */
export type NumeroConteo = "1" | "2";

/** The count named by an address value, or undefined when it names neither count. */
export function numeroConteo(valor: string | undefined): NumeroConteo | undefined {
  return valor === "1" || valor === "2" ? valor : undefined;
}

/** What a cross-count record takes from the screen and the globals, besides the reading. */
export interface ContextoCruzado {
  id_inventario: unknown;
  id_almacen: unknown;
  nombre_almacen: unknown;
  n_conteo: NumeroConteo;
  /** The location field's text, trimmed. */
  ubicacion: string;
  fecha_captura: string;
  hora_captura: string;
  usuario: unknown;
  nombre_usuario: unknown;
}

const numero = (v: unknown) => (typeof v === "number" ? v : aNumero(v));

/**
 * The row of a reading, in the table's column order. The model, brand,
 * category, sub-category, purchase price, unit and remarks are not written;
 * the lot, expiry date and serial number are empty, and the position is 0.
 */
export function filaCruzada(l: LecturaEnCurso, ctx: ContextoCruzado, cantidad: number): Registro {
  const forzado = l.codigo_forzado === 1;
  return {
    inventario: numero(ctx.id_inventario),
    id_producto: forzado ? 0 : numero(l.id_seleccionado),
    almacen: numero(ctx.id_almacen),
    nombre_almacen: aTexto(ctx.nombre_almacen),
    n_conteo: ctx.n_conteo,
    ubicacion: ctx.ubicacion,
    cantidad,
    codigo_1: l.codigo,
    codigo_2: forzado ? "" : l.codigo_2_seleccionado,
    codigo_3: forzado ? "" : l.codigo_3_seleccionado,
    descripcion: l.descripcion,
    precio_venta: forzado ? 0 : l.precio_venta,
    lote: "",
    fecha_caducidad: "",
    n_serie: "",
    fecha_captura: ctx.fecha_captura,
    hora_captura: ctx.hora_captura,
    usuario: numero(ctx.usuario),
    nombre_usuario: aTexto(ctx.nombre_usuario),
    cantidad_teorica: forzado ? 0 : l.cantidad_teorica,
    latitud: 0,
    longitud: 0,
    forzado: forzado ? 1 : 0,
    sincronizado: 0,
    eliminado: 0,
  };
}

/**
 * A row's amount: quantity times sale price, the exact decimal product as the
 * nearest number (3 × 1.333 is 3.999, for a row just recorded and once loaded).
 */
export function importeCruzado(registro: Fila | Registro): number {
  return numeroDecimal(
    productoDecimal(decimalDe(aNumero(registro.cantidad)), decimalDe(aNumero(registro.precio_venta))),
  );
}

/** A row of the list: the record plus its amount. */
export interface FilaCruzada extends Fila {
  importe: number;
}

export function filaListaCruzada(registro: Fila): FilaCruzada {
  return { ...registro, importe: importeCruzado(registro) };
}

export interface TotalesCruzados {
  cantidad: number;
  filas: number;
  importe: number;
}

/** The list's totals, summed exactly (no binary noise in 0.1 + 0.2). */
export function totalesCruzados(filas: readonly FilaCruzada[]): TotalesCruzados {
  const cantidad = new SumaDecimal();
  const importe = new SumaDecimal();
  for (const f of filas) {
    cantidad.agregar(aNumero(f.cantidad));
    importe.agregar(aNumero(f.importe));
  }
  return { cantidad: cantidad.valor(), filas: filas.length, importe: importe.valor() };
}

/** The store query of one location's rows of one count in a warehouse. */
export function consultaUbicacionConteo(
  ubicacion: string,
  almacen: string,
  n_conteo: NumeroConteo,
): Registro {
  return { ubicacion, nombre_almacen: almacen, n_conteo };
}

export interface UbicacionCruzada {
  ubicacion: string;
  /** The plain decimal text of the summed quantity, with no digit grouping. */
  total: string;
}

/**
 * One entry per warehouse, location and count (exact text), in the order each
 * first occurs, with the exact sum of its quantities.
 */
export function ubicacionesCruzadas(registros: readonly Registro[]): UbicacionCruzada[] {
  const grupos = new Map<string, { ubicacion: string; suma: SumaDecimal }>();
  for (const r of registros) {
    const ubicacion = aTexto(r.ubicacion);
    const clave = JSON.stringify([aTexto(r.nombre_almacen), ubicacion, aTexto(r.n_conteo)]);
    let grupo = grupos.get(clave);
    if (!grupo) {
      grupo = { ubicacion, suma: new SumaDecimal() };
      grupos.set(clave, grupo);
    }
    grupo.suma.agregar(aNumero(r.cantidad));
  }
  return [...grupos.values()].map((g) => ({
    ubicacion: g.ubicacion,
    total: textoDecimalExacto(g.suma.decimal()),
  }));
}
