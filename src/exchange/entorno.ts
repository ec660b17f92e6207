/**
 * The stores and settings routines that the exchange screens use, reached
 * through one place so that unit tests can put in-memory stand-ins in their
 * stead.
 */
import { type BaseDatos, base_datos } from "../core/bd/catalogo";
import type { TableStore } from "../core/bd/tablas";
import * as tablas from "../core/bd/tablas";

let tablasPropias: TableStore | undefined;
let bdPropia: BaseDatos | undefined;

/** The table store of the screen (`vazezuzoz`). */
export function almacen(): TableStore {
  if (tablasPropias) return tablasPropias;
  const global = (tablas as Record<string, unknown>).vazezuzoz as TableStore | undefined;
  if (!global) throw new Error("El almacén de tablas no está abierto");
  return global;
}

/** The catalogue database of the screen (`base_datos`), or undefined when it is not open. */
export function catalogo(): BaseDatos | undefined {
  return bdPropia ?? base_datos;
}

/** Tests: use these stores instead of the screen's. */
export function usarAlmacenes(t: TableStore | undefined, bd?: BaseDatos): void {
  tablasPropias = t;
  bdPropia = bd;
}
