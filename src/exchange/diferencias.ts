/**
 * The differences report: the counted sum of each product against its
 * theoretical stock in the catalogue. It runs in two catalogue transactions,
 * queued one after the other: the counted sums are written into
 * `cantidad_real` of the first row of each counted `codigo_1`, then every row that
 * holds a sum is read back and its differences computed. The column is reset
 * to "0" whenever the report screen opens and after the count is deleted.
 */
import type { BaseDatos, ErrorSQL, ResultadoSQL } from "../core/bd/catalogo";
import type { Registro, Valor } from "../core/bd/tablas";
import {
  aMismaEscala,
  corteDosDecimales,
  corteDosEscalado,
  decimalDe,
  escalado,
  productoDecimal,
  restaDecimal,
  SumaDecimal,
  textoDecimalExacto,
} from "../core/decimal";
import { numeroOCero, textoClave } from "./reportes";

/** A row of the differences report, fields in the order the spreadsheet takes them. */
export interface FilaDiferencias {
  codigo_1: unknown;
  codigo_2: unknown;
  codigo_3: unknown;
  descripcion: unknown;
  precio_venta: number;
  cantidad_teorica: number;
  cantidad_real: number;
  importe_teorico: string;
  importe_real: string;
  diferencia_cantidad: string;
  diferencia_importe: string;
}

export interface SumaCodigo {
  /** The code as the first record of the group holds it. */
  codigo: Valor | undefined;
  /** The exact counted sum as plain decimal text (12, 2.5), the form kept in `cantidad_real`. */
  suma: string;
}

/** The counted sums by `codigo_1` alone (compared as text), in order of first occurrence. */
export function sumasPorCodigo(registros: readonly Registro[]): SumaCodigo[] {
  const grupos = new Map<unknown, { codigo: Valor | undefined; suma: SumaDecimal }>();
  for (const r of registros) {
    const v = r.codigo_1;
    const k = textoClave(v);
    let gr = grupos.get(k);
    if (gr === undefined) {
      gr = { codigo: v, suma: new SumaDecimal() };
      grupos.set(k, gr);
    }
    gr.suma.agregar(numeroOCero(r.cantidad));
  }
  return Array.from(grupos.values(), (gr) => ({
    codigo: gr.codigo,
    suma: textoDecimalExacto(gr.suma.decimal()),
  }));
}

/**
 * The report row of one catalogue row read back, or undefined when its counted
 * sum is 0. Amounts and differences are exact on the decimals shown and then
 * cut toward zero after the second decimal: a counted 4.35 against 0 gives
 * 4.35, never 4.34.
 */
export function filaDiferencias(fila: Record<string, unknown>): FilaDiferencias | undefined {
  const precio = numeroOCero(fila.precio_venta);
  const teorica = numeroOCero(fila.cantidad_teorica);
  const real = numeroOCero(fila.cantidad_real);
  if (real === 0) return undefined;
  const fila0 = {
    codigo_1: fila.codigo_1,
    codigo_2: fila.codigo_2,
    codigo_3: fila.codigo_3,
    descripcion: fila.descripcion,
    precio_venta: precio,
    cantidad_teorica: teorica,
    cantidad_real: real,
  };
  // Common case: prices and quantities with a few decimals, computed as scaled integers.
  const ep = escalado(precio);
  const et = escalado(teorica);
  const er = escalado(real);
  const cantidades = et && er ? aMismaEscala(et, er) : undefined;
  if (ep && cantidades) {
    const [tm, rm, e] = cantidades;
    const it = ep.m * tm;
    const ir = ep.m * rm;
    const dc = rm - tm;
    const di = ir - it;
    if (
      Math.abs(it) <= Number.MAX_SAFE_INTEGER &&
      Math.abs(ir) <= Number.MAX_SAFE_INTEGER &&
      Math.abs(di) <= Number.MAX_SAFE_INTEGER &&
      Math.abs(dc) <= Number.MAX_SAFE_INTEGER
    ) {
      return {
        ...fila0,
        importe_teorico: corteDosEscalado(it, ep.e + e),
        importe_real: corteDosEscalado(ir, ep.e + e),
        diferencia_cantidad: corteDosEscalado(dc, e),
        diferencia_importe: corteDosEscalado(di, ep.e + e),
      };
    }
  }
  const p = decimalDe(precio);
  const t = decimalDe(teorica);
  const r = decimalDe(real);
  const importeTeorico = productoDecimal(p, t);
  const importeReal = productoDecimal(p, r);
  return {
    ...fila0,
    importe_teorico: corteDosDecimales(importeTeorico),
    importe_real: corteDosDecimales(importeReal),
    diferencia_cantidad: corteDosDecimales(restaDecimal(r, t)),
    diferencia_importe: corteDosDecimales(restaDecimal(importeReal, importeTeorico)),
  };
}

export type ColorDiferencia = "rojo" | "verde" | "ambar";

/** The colour of a difference cell by the sign of its value: -0.00 counts as 0. */
export function colorDiferencia(valor: unknown): ColorDiferencia {
  const n = numeroOCero(valor);
  if (n < 0) return "rojo";
  if (n > 0) return "ambar";
  return "verde";
}

export interface TotalesDiferencias {
  real: number;
  teorico: number;
  diferencia: number;
  importeReal: number;
  importeTeorico: number;
  importeDiferencia: number;
}

/** The sums of the differences panel over all grid rows; the two differences add up the cut cells. */
export function totalesDiferencias(
  filas: ReadonlyArray<Record<string, unknown> | FilaDiferencias>,
): TotalesDiferencias {
  const s = Array.from({ length: 6 }, () => new SumaDecimal());
  for (const fila of filas) {
    const f = fila as Record<string, unknown>;
    s[0].agregar(numeroOCero(f.cantidad_real));
    s[1].agregar(numeroOCero(f.cantidad_teorica));
    s[2].agregar(numeroOCero(f.diferencia_cantidad));
    s[3].agregar(numeroOCero(f.importe_real));
    s[4].agregar(numeroOCero(f.importe_teorico));
    s[5].agregar(numeroOCero(f.diferencia_importe));
  }
  return {
    real: s[0].valor(),
    teorico: s[1].valor(),
    diferencia: s[2].valor(),
    importeReal: s[3].valor(),
    importeTeorico: s[4].valor(),
    importeDiferencia: s[5].valor(),
  };
}

export const SQL_RESET = "UPDATE catalogos SET cantidad_real = '0' WHERE cantidad_real IS NOT '0'";
// The sums reach the database as one bound parameter, a JSON list of
// [code, sum] pairs, and go to a keyed table of their own. A code's sum goes
// to one catalogue row only: the first row in storage order whose `codigo_1`
// is that code, the row the capture lookup picks (its `codigo_1` is what the
// count record holds). One pass over the catalogue finds those rows, and one
// update by row number writes them: a few statements whatever the size of the
// count, with no need of an index on the catalogue.
export const SQL_SUMAS_TABLA =
  "CREATE TEMP TABLE IF NOT EXISTS vtl_sumas_conteo (codigo PRIMARY KEY, suma, fila INTEGER)";
export const SQL_SUMAS_VACIA = "DELETE FROM vtl_sumas_conteo";
export const SQL_SUMAS_INSERTA =
  "INSERT INTO vtl_sumas_conteo (codigo, suma) SELECT value ->> 0, value ->> 1 FROM json_each(?)";
export const SQL_SUMAS_FILAS =
  "UPDATE vtl_sumas_conteo SET fila = f.fila FROM (SELECT codigo_1, min(rowid) AS fila FROM catalogos " +
  "WHERE codigo_1 IN (SELECT codigo FROM vtl_sumas_conteo) GROUP BY codigo_1) AS f " +
  "WHERE vtl_sumas_conteo.codigo = f.codigo_1";
export const SQL_SUMAS_APLICA =
  "UPDATE catalogos SET cantidad_real = s.suma FROM vtl_sumas_conteo AS s WHERE catalogos.rowid = s.fila";
export const SQL_LECTURA =
  "SELECT codigo_1, codigo_2, codigo_3, descripcion, precio_venta, cantidad_teorica, cantidad_real " +
  "FROM catalogos WHERE cantidad_real <> '0' ORDER BY rowid";

/** What the report screen does around the two steps. */
export interface PantallaDiferencias {
  mostrarCarga(): void;
  ocultarCarga(): void;
  /** A database failure: the plain alert with the database's message. */
  alertaBD(mensaje: string): void;
  /** Any other failure: the system alert with the error's message. */
  alertaError(mensaje: string): void;
  /** No row came back: totals of the grid as it is, the toast, and on with no rows. */
  sinFilas(): void;
  /** The read has completed: rebuild the grid with these rows and recompute the totals. */
  mostrar(filas: FilaDiferencias[]): void;
}

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Resets the counted sums: `cantidad_real` holds the text "0" in every row
 * afterwards. Rows that already hold it are left as they are, which leaves the
 * same table and spares rewriting a whole large catalogue at every opening.
 */
export function EliminaDiferencias(bd: BaseDatos | undefined, alErrorBD: (mensaje: string) => void): void {
  if (!bd) {
    alErrorBD("La base de datos del catálogo no está abierta.");
    return;
  }
  bd.transaction(
    (tx) => tx.executeSql(SQL_RESET),
    (e: ErrorSQL) => alErrorBD(e.message),
  );
}

/**
 * First step: in one transaction, each counted code's sum goes to the first
 * catalogue row (in storage order) whose `codigo_1` equals it; a code held by
 * several rows gives its sum to that row only, and a code no row has changes
 * nothing.
 */
export function GeneraReporteDiferencias(
  bd: BaseDatos | undefined,
  registros: readonly Registro[],
  pantalla: PantallaDiferencias,
): void {
  try {
    const sumas = sumasPorCodigo(registros);
    if (sumas.length === 0) {
      pantalla.ocultarCarga();
      return;
    }
    if (!bd) throw new Error("La base de datos del catálogo no está abierta.");
    const pares = JSON.stringify(
      sumas.map((s) => [s.codigo === undefined || s.codigo === null ? null : String(s.codigo), s.suma]),
    );
    bd.transaction(
      (tx) => {
        tx.executeSql(SQL_SUMAS_TABLA);
        tx.executeSql(SQL_SUMAS_VACIA);
        tx.executeSql(SQL_SUMAS_INSERTA, [pares]);
        tx.executeSql(SQL_SUMAS_FILAS);
        tx.executeSql(SQL_SUMAS_APLICA);
        tx.executeSql(SQL_SUMAS_VACIA);
      },
      (e: ErrorSQL) => pantalla.alertaBD(e.message),
    );
  } catch (e) {
    pantalla.ocultarCarga();
    pantalla.alertaError(mensajeDe(e));
  }
}

/** Second step: reads back the rows holding a sum, in the table's order, and builds the report rows. */
export function MuestraReporteDiferencias(bd: BaseDatos | undefined, pantalla: PantallaDiferencias): void {
  pantalla.mostrarCarga();
  const filas: FilaDiferencias[] = [];
  if (!bd) {
    pantalla.ocultarCarga();
    pantalla.alertaBD("La base de datos del catálogo no está abierta.");
    return;
  }
  bd.transaction(
    (tx) =>
      tx.executeSql(SQL_LECTURA, [], (_tx, resultado: ResultadoSQL) => {
        const n = resultado.rows.length;
        if (n === 0) pantalla.sinFilas();
        for (let i = 0; i < n; i++) {
          const f = filaDiferencias(resultado.rows.item(i));
          if (f) filas.push(f);
        }
      }),
    (e: ErrorSQL) => {
      pantalla.ocultarCarga();
      pantalla.alertaBD(e.message);
    },
    () => pantalla.mostrar(filas),
  );
}
