/**
 * What the count start screen derives from the count records: the warehouse
 * names to offer, and the locations already counted with their sums.
 */
import type { Registro } from "../core/bd/tablas";
import { aNumero } from "./lectura";

const comoTexto = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/**
 * The warehouse entries: each distinct `nombre_almacen` as exact text, in the
 * order each first occurs; the current warehouse alone when there are no records.
 */
export function entradasAlmacen(registros: readonly Registro[], actual: string): string[] {
  if (registros.length === 0) return [actual];
  const vistos = new Set<string>();
  for (const r of registros) vistos.add(comoTexto(r.nombre_almacen));
  return [...vistos];
}

export interface UbicacionContada {
  ubicacion: string;
  total: number;
}

/**
 * One entry per warehouse name and location (exact text), in the order each
 * group first occurs, with the sum of its quantities.
 */
export function ubicacionesContadas(registros: readonly Registro[]): UbicacionContada[] {
  const grupos = new Map<string, UbicacionContada>();
  for (const r of registros) {
    const ubicacion = comoTexto(r.ubicacion);
    const clave = JSON.stringify([comoTexto(r.nombre_almacen), ubicacion]);
    let grupo = grupos.get(clave);
    if (!grupo) {
      grupo = { ubicacion, total: 0 };
      grupos.set(clave, grupo);
    }
    grupo.total += aNumero(r.cantidad);
  }
  return [...grupos.values()];
}
