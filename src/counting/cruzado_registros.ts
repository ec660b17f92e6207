/**
 * The cross count's records (`registros_cruzados`): one row per reading of
 * count "1" or "2", the locations already counted in a count, the amounts
 * and totals of the location's list, and which rows a deletion takes.
 */

import { COLUMNAS_REGISTROS } from "../core/bd/columnas";
import type { Fila, Registro } from "../core/bd/tablas";
import { decimalDe, numeroDecimal, productoDecimal, SumaDecimal, textoDecimalExacto } from "../core/decimal";
import type { ContextoRegistro } from "./captura_perfil";
import { aNumero, aTexto, type LecturaEnCurso } from "./lectura";
import { filaRegistro } from "./registro";

export const TABLA_CRUZADOS = "registros_cruzados";

/** The two counts of a cross count. */
export type NumeroConteo = "1" | "2";

/** The count named by an address value, or undefined when it names neither count. */
export function numeroConteo(valor: string | undefined): NumeroConteo | undefined {
  return valor === "1" || valor === "2" ? valor : undefined;
}

/** What a cross-count record takes from the screen and the globals, besides the reading. */
export type ContextoCruzado = Omit<
  ContextoRegistro,
  "n_conteo" | "lote" | "fecha_caducidad" | "latitud" | "longitud"
> & {
  n_conteo: NumeroConteo;
};

/** The columns this screen writes: those of `registros` without `codigo_4` and the product details it does not keep. */
const NO_ESCRITAS = new Set([
  "codigo_4",
  "modelo",
  "marca",
  "categoria",
  "subcategoria",
  "precio_compra",
  "unidad_medida",
  "observaciones",
]);
const COLUMNAS_ESCRITAS = COLUMNAS_REGISTROS.filter((c) => !NO_ESCRITAS.has(c));

/**
 * The row of a reading, in the table's column order: the count record's row
 * without the model, brand, category, sub-category, purchase price, unit and
 * remarks; the lot, expiry date and serial number empty, and the position 0.
 */
export function filaCruzada(l: LecturaEnCurso, ctx: ContextoCruzado, cantidad: number): Registro {
  const base = filaRegistro(
    l,
    { ...ctx, lote: "", fecha_caducidad: "", latitud: 0, longitud: 0 },
    cantidad,
    "",
  );
  const fila: Registro = {};
  for (const c of COLUMNAS_ESCRITAS) fila[c] = base[c];
  return fila;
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

/** The list's visible height (px) for a screen height, both in device-independent pixels. */
export function alturaListaCruzada(altoPantalla: number): number {
  if (altoPantalla > 1140) return 730;
  if (altoPantalla >= 993) return 330;
  if (altoPantalla >= 865) return 390;
  if (altoPantalla >= 769) return 370;
  if (altoPantalla >= 641) return 300;
  if (altoPantalla >= 577) return 250;
  if (altoPantalla >= 535) return 200;
  return 155;
}
