/**
 * From the reader's rows to the sheet the import works on: the header row is
 * the first used row, only the columns the import reads are kept, and a sheet
 * that cannot hold a catalogue is refused with a message the user can act on.
 * Cells stay as the reader gives them (a date is its serial number).
 */
import { type Celda, cuenta, ENCABEZADOS, type Hoja, planColumnas, textoEncabezado } from "./columnas";
import { LIMITES, textoLargo } from "./errorXlsx";
import type { HojaXlsx } from "./modeloHoja";

/** Every header name the import knows. */
const NOMBRES: ReadonlySet<string> = new Set(Object.values(ENCABEZADOS).flat());

const nada = (v: Celda | undefined) => v === null || v === undefined || v === "";

function vacia(fila: readonly Celda[], lejanas: ReadonlyMap<number, Celda> | undefined): boolean {
  if (!fila.every(nada)) return false;
  if (lejanas) for (const v of lejanas.values()) if (!nada(v)) return false;
  return true;
}

const enOrden = (m: ReadonlyMap<number, Celda>) => [...m.keys()].sort((a, b) => a - b);

/**
 * The sheet from the reader's rows. Of the header row's columns, the first of
 * each known header name is kept, in the sheet's order; the columns whose
 * header cell is empty (those past the header row too) become one last column
 * that holds each row's first value that counts among them, which is all the
 * import reads of them. When the header row already holds only distinct
 * known names and no row is wider, the rows are taken over as they are.
 *
 * A text the import reads that is longer than `LIMITES.texto` refuses the
 * sheet, naming its cell: drawing it in the preview would take more memory
 * than a phone has.
 */
export function hojaDesdeFilas({ filas, lejanas }: HojaXlsx): Hoja {
  let inicio = 0;
  while (inicio < filas.length && vacia(filas[inicio], lejanas.get(inicio))) inicio++;
  if (inicio >= filas.length) return { encabezados: [], filas: [] };
  const cabecera = filas[inicio];
  const lejanaCabecera = lejanas.get(inicio);

  const columnas: number[] = [];
  const encabezados: Celda[] = [];
  const vistos = new Set<string>();
  const anotar = (c: number, v: Celda) => {
    const t = textoEncabezado(v);
    if (!NOMBRES.has(t) || vistos.has(t)) return;
    vistos.add(t);
    columnas.push(c);
    encabezados.push(v);
  };
  for (let c = 0; c < cabecera.length; c++) anotar(c, cabecera[c]);
  if (lejanaCabecera) for (const c of enOrden(lejanaCabecera)) anotar(c, lejanaCabecera.get(c) ?? null);

  const resto = filas.slice(inicio + 1);
  const limite = LIMITES.texto;
  /** Row `i` of `resto`, column `c` of the sheet: a text too long for the import refuses the sheet. */
  const revisar = (v: Celda | undefined, i: number, c: number, encabezado: Celda | undefined) => {
    if (typeof v === "string" && v.length > limite)
      throw textoLargo(inicio + 2 + i, c, textoEncabezado(encabezado));
  };
  const tal =
    columnas.length === cabecera.length &&
    lejanas.size === 0 &&
    resto.every((f) => f.length <= cabecera.length);
  if (tal) {
    for (let i = 0; i < resto.length; i++) {
      const fila = resto[i];
      for (let c = 0; c < fila.length; c++) {
        const v = fila[c];
        if (typeof v === "string" && v.length > limite) revisar(v, i, c, cabecera[c]);
      }
    }
    return { encabezados: cabecera, filas: resto };
  }

  const sinEncabezado = (c: number) =>
    c < cabecera.length ? nada(cabecera[c]) : nada(lejanaCabecera?.get(c) ?? null);
  const k = columnas.length;
  encabezados.push(null);
  for (let i = 0; i < resto.length; i++) {
    const fila = resto[i];
    const lejana = lejanas.get(inicio + 1 + i);
    const nueva: Celda[] = new Array(k + 1).fill(null);
    for (let j = 0; j < k; j++) {
      const c = columnas[j];
      nueva[j] = (c < fila.length ? fila[c] : lejana?.get(c)) ?? null;
      revisar(nueva[j], i, c, encabezados[j]);
    }
    let sinNombre: Celda | undefined;
    let columnaSinNombre = -1;
    for (let c = 0; c < fila.length && sinNombre === undefined; c++)
      if (cuenta(fila[c]) && sinEncabezado(c)) {
        sinNombre = fila[c];
        columnaSinNombre = c;
      }
    if (sinNombre === undefined && lejana) {
      for (const c of enOrden(lejana)) {
        const v = lejana.get(c);
        if (cuenta(v) && sinEncabezado(c)) {
          sinNombre = v;
          columnaSinNombre = c;
          break;
        }
      }
    }
    revisar(sinNombre, i, columnaSinNombre, null);
    nueva[k] = sinNombre ?? null;
    let largo = nueva.length;
    while (largo > 0 && nueva[largo - 1] === null) largo--;
    nueva.length = largo;
    resto[i] = nueva;
  }
  return { encabezados, filas: resto };
}

/** Why a sheet cannot be imported, or null when it can. A sheet with a header but no rows is not refused. */
export function problemaHoja(hoja: Hoja): string | null {
  if (hoja.encabezados.length === 0) return "La primera hoja del archivo está vacía.";
  const ancho = Math.max(hoja.encabezados.length, ...hoja.filas.slice(0, 1).map((f) => f.length));
  if (!planColumnas(hoja.encabezados, ancho).conocido) {
    return (
      "La primera hoja no tiene ningún encabezado de columna conocido " +
      "(por ejemplo Codigo1, Descripcion o CÓDIGO DE PRODUCTO)."
    );
  }
  return null;
}
