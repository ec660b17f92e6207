/**
 * The preview's rows, apart from the grid so that the reading worker can work
 * them out: seven fixed keys filled from one short header each, in ascending
 * order of the first column.
 */
import { type Celda, COLUMNAS_VISTA_PREVIA, type Hoja, textoEncabezado } from "./columnas";

/** Rows on one page of the preview. */
export const FILAS_POR_PAGINA = 50;

/** One preview row: fixed keys c0..c6, never keys taken from the sheet. */
export type FilaVistaPrevia = Record<`c${number}`, string | number | boolean | undefined>;

const orden = new Intl.Collator("es", { numeric: true });

function comparar(a: Celda | undefined, b: Celda | undefined): number {
  const va = a === undefined || a === null || a === "";
  const vb = b === undefined || b === null || b === "";
  if (va || vb) return va === vb ? 0 : va ? 1 : -1; // empty cells last
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  const ta = String(a);
  const tb = String(b);
  // Codes made only of digits, as most are, compare by their value as the collation does, without it.
  if (soloCifras(ta) && soloCifras(tb))
    return ta.length !== tb.length ? ta.length - tb.length : ta < tb ? -1 : ta > tb ? 1 : 0;
  return orden.compare(ta, tb);
}

/** A whole number of up to 15 digits written without leading zeros. */
function soloCifras(t: string): boolean {
  const n = t.length;
  if (n === 0 || n > 15 || (t.charCodeAt(0) === 48 && n > 1)) return false;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The sheet's column behind each preview column, -1 where the sheet has none. */
function posiciones(hoja: Hoja): number[] {
  return COLUMNAS_VISTA_PREVIA.map(({ encabezado }) =>
    hoja.encabezados.findIndex((e) => textoEncabezado(e) === encabezado),
  );
}

/** The values the preview is sorted by, one per row of the sheet. */
function claves(hoja: Hoja): (Celda | undefined)[] {
  const p = posiciones(hoja)[0];
  return hoja.filas.map((fila) => (p < 0 ? null : fila[p]));
}

/** Rows in preview order: by the first column, then in sheet order. */
const antes = (c: (Celda | undefined)[]) => (a: number, b: number) => comparar(c[a], c[b]) || a - b;

/** The sheet's row numbers in preview order. */
export function ordenVistaPrevia(hoja: Hoja): Uint32Array {
  const c = claves(hoja);
  const indices = Array.from({ length: c.length }, (_, i) => i);
  return Uint32Array.from(indices.sort(antes(c)));
}

/** The sheet's row numbers of the preview's first `n` rows, without sorting the whole sheet. */
export function primerasVistaPrevia(hoja: Hoja, n: number): number[] {
  const c = claves(hoja);
  const comp = antes(c);
  const mejores: number[] = [];
  for (let i = 0; i < c.length; i++) {
    if (mejores.length === n && comp(i, mejores[n - 1]) >= 0) continue;
    let j = mejores.length < n ? mejores.length : n - 1;
    while (j > 0 && comp(i, mejores[j - 1]) < 0) {
      mejores[j] = mejores[j - 1];
      j--;
    }
    mejores[j] = i;
  }
  return mejores;
}

/** The preview rows of the sheet's rows `numeros`, in that order. */
export function filasEn(hoja: Hoja, numeros: ArrayLike<number>): FilaVistaPrevia[] {
  const p = posiciones(hoja);
  const filas: FilaVistaPrevia[] = new Array(numeros.length);
  for (let k = 0; k < numeros.length; k++) {
    const fila = hoja.filas[numeros[k]];
    const r: FilaVistaPrevia = {};
    for (let i = 0; i < p.length; i++) {
      const v = p[i] < 0 ? null : fila[p[i]];
      if (v !== null && v !== undefined) r[`c${i}`] = v;
    }
    filas[k] = r;
  }
  return filas;
}

/** The preview rows of a sheet, in ascending order of the first column (stable). */
export function filasVistaPrevia(hoja: Hoja): FilaVistaPrevia[] {
  return filasEn(hoja, ordenVistaPrevia(hoja));
}
