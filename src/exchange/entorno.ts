/**
 * The stores and settings routines that the exchange screens use, reached
 * through one place so that unit tests can put in-memory stand-ins in their
 * stead.
 */
import { type BaseDatos, base_datos } from "../core/bd/catalogo";
import { type TableStore, vazezuzoz } from "../core/bd/tablas";

let tablasPropias: TableStore | undefined;
let bdPropia: BaseDatos | undefined;

/** The table store of the screen (`vazezuzoz`). */
export function almacen(): TableStore {
  return tablasPropias ?? vazezuzoz;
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
