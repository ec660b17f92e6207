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
  const valores = new Array<unknown>(n);
  let numerica = true;
  for (let i = 0; i < n; i++) {
    const v = filas.campo(i, campo);
    valores[i] = v;
    if (numerica && !vacio(v) && !Number.isFinite(comoNumero(v))) numerica = false;
  }
  if (numerica) {
    const claves = new Float64Array(n);
    for (let i = 0; i < n; i++)
      claves[i] = vacio(valores[i]) ? Number.NEGATIVE_INFINITY : comoNumero(valores[i]);
    return ordenPorNumero(claves, d);
  }
  return ordenPorTexto(
    valores.map((v) => (vacio(v) ? undefined : String(v))),
    d,
    colador,
  );
}
