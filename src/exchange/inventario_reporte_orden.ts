/**
 * What the report grid shows and in which order, apart from the grid itself:
 * the text of a cell, and the stable order of the rows by one column.
 */
import { numeroLocal, textoDecimal } from "../core/formato";
import { ordenPorNumero, ordenPorTexto } from "../core/orden";
import { type ColumnaReporte, comoNumero, type ListaFilas } from "./reportes";

/** A cell's text: as stored, as a locale number, or read as a number in plain decimal form. */
export function textoCelda(valor: unknown, forma: ColumnaReporte["forma"]): string {
  if (valor === undefined || valor === null) return "";
  if (forma === "local" || forma === "decimal") {
    const n = comoNumero(valor);
    if (!Number.isFinite(n)) return forma === "local" ? String(valor) : "";
    return forma === "local" ? numeroLocal(n) : textoDecimal(n);
  }
  if (typeof valor === "number") return textoDecimal(valor);
  return String(valor);
}

function vacio(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

const colador = new Intl.Collator();

/**
 * Row positions in the order of one column, stable (equal values keep the
 * report's order). A column whose values all read as numbers sorts by number,
 * any other by text; empty cells count as the smallest value.
 */
export function ordenarFilas(
  filas: Pick<ListaFilas, "length" | "campo">,
  campo: string,
  dir: "asc" | "desc",
): Uint32Array {
  const n = filas.length;
  const d = dir === "desc" ? -1 : 1;
  const claves = new Float64Array(n);
  let i = 0;
  for (; i < n; i++) {
    const v = filas.campo(i, campo);
    let k: number;
    if (vacio(v)) k = Number.NEGATIVE_INFINITY;
    else {
      k = comoNumero(v);
      if (!Number.isFinite(k)) break;
    }
    claves[i] = k;
  }
  if (i === n) return ordenPorNumero(claves, d);
  const textos = new Array<string | undefined>(n);
  for (let j = 0; j < n; j++) {
    const v = filas.campo(j, campo);
    textos[j] = vacio(v) ? undefined : String(v);
  }
  return ordenPorTexto(textos, d, colador);
}
