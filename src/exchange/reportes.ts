/**
 * The count reports as pure functions over count records: the detail, the
 * count by product, by product and location, and the cross-count comparison.
 * Each takes the rows in the table's order (ascending `ID`) and returns the
 * report rows with their fields in the order the files and the spreadsheet
 * rely on. Grouping is done in one pass with a map keyed by the grouping
 * fields; groups keep the order in which each first occurs.
 */
import type { Registro, Valor } from "../core/bd/tablas";
import {
  type Decimal,
  decimalDe,
  numeroDecimal,
  productoDecimal,
  productoExacto,
  SumaDecimal,
} from "../core/decimal";

type V = Valor | undefined;

/** The report types of the selector (3, 0, 1, 2) and the cross-count comparison (4). */
export type TipoReporte = 0 | 1 | 2 | 3 | 4;

export const TIPO_PRODUCTO = 0;
export const TIPO_PRODUCTO_UBICACION = 1;
export const TIPO_DIFERENCIAS = 2;
export const TIPO_DETALLE = 3;
export const TIPO_CRUZADO = 4;

/** How a column shows its value: as stored, as a locale number, or read as a number in plain decimal form. */
export type FormaColumna = "valor" | "local" | "decimal";

export interface ColumnaReporte {
  titulo: string;
  campo: string;
  forma: FormaColumna;
}

export interface FilaDetalle {
  Cantidad: V;
  Codigo1: V;
  Codigo2: V;
  Codigo3: V;
  Descripcion: V;
  PrecioVenta: V;
  Importe: number | undefined;
  Lote: V;
  FechaCaducidad: V;
  NumeroSerie: V;
  Almacen: V;
  Ubicacion: V;
  Usuario: V;
  Latitud: V;
  Longitud: V;
  FechaCaptura: V;
  HoraCaptura: V;
  UnidadMedida: V;
}

export interface FilaProducto {
  Cantidad: number;
  Codigo1: V;
  Codigo2: V;
  Codigo3: V;
  Descripcion: V;
  PrecioVenta: V;
  Importe: number | undefined;
}

export interface FilaProductoUbicacion extends FilaProducto {
  NombreAlmacen: V;
  Ubicacion: V;
}

export interface FilaCruzado {
  codigo_1: V;
  codigo_2: V;
  codigo_3: V;
  descripcion: V;
  nombre_almacen: V;
  ubicacion: V;
  conteo_1: number;
  conteo_2: number;
  diferencia: number;
}

const c = (titulo: string, campo: string, forma: FormaColumna = "valor"): ColumnaReporte => ({
  titulo,
  campo,
  forma,
});

/** The grid's columns before the first report. */
export const COLUMNAS_INICIALES: ColumnaReporte[] = [
  c("Cantidad", "Cantidad"),
  c("Código de Producto", "Codigo1"),
  c("Descripción", "Descripcion"),
  c("Precio venta", "PrecioVenta"),
  c("Importe", "Importe"),
];

export const COLUMNAS_REPORTE: Record<TipoReporte, ColumnaReporte[]> = {
  0: [
    c("Cantidad", "Cantidad"),
    c("Código producto", "Codigo1"),
    c("Código alterno 1", "Codigo2"),
    c("Código alterno 2", "Codigo3"),
    c("Descripción", "Descripcion"),
    c("Precio Venta", "PrecioVenta"),
    c("Importe", "Importe", "local"),
  ],
  1: [
    c("Cantidad", "Cantidad"),
    c("Código de Producto", "Codigo1"),
    c("Código alterno 1", "Codigo2"),
    c("Código alterno 2", "Codigo3"),
    c("Descripción", "Descripcion"),
    c("Precio Venta", "PrecioVenta", "decimal"),
    c("Importe", "Importe", "local"),
    c("Nombre Almacén", "NombreAlmacen"),
    c("Ubicación", "Ubicacion"),
  ],
  2: [
    c("Código de Producto", "codigo_1"),
    c("Código alterno 1", "codigo_2"),
    c("Código alterno 2", "codigo_3"),
    c("Descripción", "descripcion"),
    c("Precio Venta", "precio_venta"),
    c("Cantidad Real", "cantidad_real"),
    c("Cantidad Teórica", "cantidad_teorica"),
    c("Diferencia Cantidad", "diferencia_cantidad"),
    c("Importe Real", "importe_real"),
    c("Importe Teórico", "importe_teorico"),
    c("Diferencia Importe", "diferencia_importe"),
  ],
  3: [
    c("Cantidad", "Cantidad"),
    c("Código de Producto", "Codigo1"),
    c("Código alterno 1", "Codigo2"),
    c("Código alterno 2", "Codigo3"),
    c("Descripción", "Descripcion"),
    c("Precio Venta", "PrecioVenta"),
    c("Importe", "Importe", "local"),
    c("Unidad Medida", "UnidadMedida"),
    c("Lote", "Lote"),
    c("Fecha Caducidad", "FechaCaducidad"),
    c("Numero Serie", "NumeroSerie"),
    c("Almacén", "Almacen"),
    c("Ubicacion", "Ubicacion"),
    c("Usuario", "Usuario"),
    c("Latitud", "Latitud"),
    c("Longitud", "Longitud"),
    c("Fecha Captura", "FechaCaptura"),
    c("Hora Captura", "HoraCaptura"),
  ],
  4: [
    c("Código de Producto", "codigo_1"),
    c("Código alterno 1", "codigo_2"),
    c("Código alterno 2", "codigo_3"),
    c("Descripción", "descripcion"),
    c("Almacén", "nombre_almacen"),
    c("Ubicacion", "ubicacion"),
    c("Conteo 1", "conteo_1"),
    c("Conteo 2", "conteo_2"),
    c("Diferencia", "diferencia"),
  ],
};

/**
 * A stored value read as a number: numbers as they are, texts by their
 * decimal reading; no value, the empty text or anything else gives NaN.
 */
export function comoNumero(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  if (typeof v === "boolean") return v ? 1 : 0;
  return Number.NaN;
}

/** A stored value read as a number, 0 when it is missing or not a number. */
export function numeroOCero(v: unknown): number {
  const n = comoNumero(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Quantity times sale price, exact on the decimals shown (4.35 × 3 is 13.05,
 * never 13.049999999999999); undefined when either is not a number.
 */
function importe(cantidad: unknown, precio: unknown): number | undefined {
  const q = comoNumero(cantidad);
  const p = comoNumero(precio);
  if (Number.isNaN(q) || Number.isNaN(p)) return undefined;
  if (!Number.isFinite(q) || !Number.isFinite(p)) return q * p;
  return productoExacto(q, p);
}

function importeDecimal(cantidad: Decimal, precio: number): number {
  return numeroDecimal(productoDecimal(cantidad, decimalDe(precio)));
}

/**
 * A field's grouping value: compared as text ("12" and 12 fall together), with
 * no value kept apart from the empty text.
 */
export function textoClave(v: unknown): unknown {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return undefined;
  return String(v);
}

/** The text of a record's `codigo_1` by which codes are paired and matched. */
function claveCodigo(r: Registro): unknown {
  return textoClave(r.codigo_1);
}
/**
 * A report's rows as the grid, the totals and the files read them: by
 * position, one field at a time or as a whole row. The detail report has one
 * row per record, so its rows are made only when asked for (the grid's page,
 * a file), straight from the records; a field read for a sort or a total makes
 * no row.
 */
export interface ListaFilas {
  readonly length: number;
  /** Field `campo` of row `i`, as the row would hold it. */
  campo(i: number, campo: string): unknown;
  /** Row `i`, a new record each time. */
  fila(i: number): object;
  /** Every row in order; an already built list is returned as it is. */
  todas(): readonly object[];
}

/** Rows already built. */
export function listaDe(filas: readonly object[]): ListaFilas {
  return {
    length: filas.length,
    campo: (i, campo) => (filas[i] as Record<string, unknown>)[campo],
    fila: (i) => ({ ...filas[i] }),
    todas: () => filas,
  };
}

function filaDetalle(r: Registro): FilaDetalle {
  return {
    Cantidad: r.cantidad,
    Codigo1: r.codigo_1,
    Codigo2: r.codigo_2,
    Codigo3: r.codigo_3,
    Descripcion: r.descripcion,
    PrecioVenta: r.precio_venta,
    Importe: importe(r.cantidad, r.precio_venta),
    Lote: r.lote,
    FechaCaducidad: r.fecha_caducidad,
    NumeroSerie: r.n_serie,
    Almacen: r.nombre_almacen,
    Ubicacion: r.ubicacion,
    Usuario: r.nombre_usuario,
    Latitud: r.latitud,
    Longitud: r.longitud,
    FechaCaptura: r.fecha_captura,
    HoraCaptura: r.hora_captura,
    UnidadMedida: r.unidad_medida,
  };
}

/**
 * The record field behind each field of a detail row but `Importe`: the same
 * mapping as `filaDetalle`, which keeps its object literal because it builds
 * every row of a file several times faster than a loop over this table (a
 * test reads both ways and compares them).
 */
const ORIGEN_DETALLE: Record<string, string> = {
  Cantidad: "cantidad",
  Codigo1: "codigo_1",
  Codigo2: "codigo_2",
  Codigo3: "codigo_3",
  Descripcion: "descripcion",
  PrecioVenta: "precio_venta",
  Lote: "lote",
  FechaCaducidad: "fecha_caducidad",
  NumeroSerie: "n_serie",
  Almacen: "nombre_almacen",
  Ubicacion: "ubicacion",
  Usuario: "nombre_usuario",
  Latitud: "latitud",
  Longitud: "longitud",
  FechaCaptura: "fecha_captura",
  HoraCaptura: "hora_captura",
  UnidadMedida: "unidad_medida",
};

/** Detail report: one row per record, in the table's order. */
export function filasDetalle(registros: readonly Registro[]): FilaDetalle[] {
  return registros.map(filaDetalle);
}

/** The detail report over the records as they are held: rows are made when read. */
export function listaDetalle(registros: readonly Registro[]): ListaFilas {
  let todas: FilaDetalle[] | undefined;
  return {
    length: registros.length,
    campo(i, campo) {
      const r = registros[i];
      if (campo === "Importe") return importe(r.cantidad, r.precio_venta);
      const origen = ORIGEN_DETALLE[campo];
      return origen === undefined ? undefined : r[origen];
    },
    fila: (i) => filaDetalle(registros[i]),
    todas: () => {
      todas ??= filasDetalle(registros);
      return todas;
    },
  };
}

const CLAVE_PRODUCTO = ["codigo_1", "codigo_2", "codigo_3", "descripcion", "precio_venta"] as const;
const CLAVE_PRODUCTO_UBICACION = [...CLAVE_PRODUCTO, "nombre_almacen", "ubicacion"] as const;

interface Grupo {
  /** The group's first record, whose fields the row shows. */
  primera: Registro;
  /** The plain sum of the quantities; exact while they are whole numbers. */
  plana: number;
  /** The exact sum, kept from the first quantity with decimals on. */
  exacta: SumaDecimal | undefined;
}

function sumar(gr: Grupo, q: number): void {
  if (gr.exacta) gr.exacta.agregar(q);
  else if (!Number.isInteger(q)) {
    gr.exacta = new SumaDecimal();
    gr.exacta.agregar(gr.plana);
    gr.exacta.agregar(q);
  }
  gr.plana += q;
}

/** The group's quantity without binary noise. */
function cantidadDe(gr: Grupo): number {
  return gr.exacta ? gr.exacta.valor() : gr.plana;
}

/** The groups of a code that has more than one: a short list compared field by field, or a map once the code has many. */
interface Cubeta {
  lista: Grupo[];
  mapa?: Map<string, Grupo>;
}

/** Past this many groups of one code (one product on many shelves) its groups are found by a key text. */
const GRUPOS_EN_LISTA = 8;

/** The key text of a record's grouping fields after the first. */
function claveResto(r: Registro, campos: readonly string[]): string {
  let k = "";
  for (let i = 1; i < campos.length; i++) {
    const v = textoClave(r[campos[i]]);
    k += v === undefined ? "~" : (v as string).length + ":" + v;
  }
  return k;
}

/** Whether a record falls in a group of its code: its other grouping fields read as the same texts. */
function delGrupo(gr: Grupo, r: Registro, campos: readonly string[]): boolean {
  const p = gr.primera;
  for (let i = 1; i < campos.length; i++) {
    const a = p[campos[i]];
    const b = r[campos[i]];
    // The same value is the same text: no text is made for it.
    if (a !== b && textoClave(a) !== textoClave(b)) return false;
  }
  return true;
}

/**
 * One pass over the records. Groups are found first by their `codigo_1`, then
 * among that code's few groups by comparing the other fields, so no key text
 * is built per record in the common case. A code with one group (most of
 * them) holds the group itself.
 */
function agrupar(registros: readonly Registro[], campos: readonly string[]): Grupo[] {
  const porCodigo = new Map<unknown, Grupo | Cubeta>();
  const orden: Grupo[] = [];
  const nuevo = (r: Registro): Grupo => {
    const gr: Grupo = { primera: r, plana: 0, exacta: undefined };
    orden.push(gr);
    return gr;
  };
  for (const r of registros) {
    const codigo = textoClave(r[campos[0]]);
    const entrada = porCodigo.get(codigo);
    let gr: Grupo | undefined;
    if (entrada === undefined) {
      gr = nuevo(r);
      porCodigo.set(codigo, gr);
    } else if ("primera" in entrada) {
      if (delGrupo(entrada, r, campos)) gr = entrada;
      else {
        gr = nuevo(r);
        porCodigo.set(codigo, { lista: [entrada, gr] });
      }
    } else if (entrada.mapa) {
      const k = claveResto(r, campos);
      gr = entrada.mapa.get(k);
      if (gr === undefined) {
        gr = nuevo(r);
        entrada.mapa.set(k, gr);
      }
    } else {
      for (const candidato of entrada.lista) {
        if (delGrupo(candidato, r, campos)) {
          gr = candidato;
          break;
        }
      }
      if (gr === undefined) {
        gr = nuevo(r);
        entrada.lista.push(gr);
        if (entrada.lista.length > GRUPOS_EN_LISTA) {
          entrada.mapa = new Map(entrada.lista.map((g) => [claveResto(g.primera, campos), g]));
          entrada.lista = [];
        }
      }
    }
    sumar(gr, numeroOCero(r.cantidad));
  }
  return orden;
}

/** The group's exact quantity sum times its sale price. */
function importeGrupo(gr: Grupo, precio: unknown): number | undefined {
  if (!gr.exacta) return importe(gr.plana, precio);
  const p = comoNumero(precio);
  if (Number.isNaN(p)) return undefined;
  return Number.isFinite(p) ? importeDecimal(gr.exacta.decimal(), p) : gr.plana * p;
}

function filaProducto(gr: Grupo): FilaProducto {
  const r = gr.primera;
  return {
    // The group's quantity is its sum in hundredths, kept exact: readings of
    // 0.1 and 0.2 give 0.3. The amount is that exact sum times the price.
    Cantidad: cantidadDe(gr),
    Codigo1: r.codigo_1,
    Codigo2: r.codigo_2,
    Codigo3: r.codigo_3,
    Descripcion: r.descripcion,
    PrecioVenta: r.precio_venta,
    Importe: importeGrupo(gr, r.precio_venta),
  };
}

/** Count by product: one row per codes, description and sale price, in order of first occurrence. */
export function filasAgrupadoProducto(registros: readonly Registro[]): FilaProducto[] {
  return agrupar(registros, CLAVE_PRODUCTO).map(filaProducto);
}

/** Count by product and location: the product's fields plus warehouse name and location. */
export function filasAgrupadoProductoUbicacion(registros: readonly Registro[]): FilaProductoUbicacion[] {
  return agrupar(registros, CLAVE_PRODUCTO_UBICACION).map((gr) => ({
    ...filaProducto(gr),
    NombreAlmacen: gr.primera.nombre_almacen,
    Ubicacion: gr.primera.ubicacion,
  }));
}

const CLAVE_CRUZADO = CLAVE_PRODUCTO_UBICACION;

/**
 * Cross-count comparison: count 1 and count 2 grouped by product, warehouse and
 * location; every count-1 group is paired with every count-2 group of the same
 * `codigo_1`, then the count-2 groups whose code count 1 never saw. A product
 * counted only in count 1 has no row.
 */
export function filasConteoCruzado(registros: readonly Registro[]): FilaCruzado[] {
  const uno: Registro[] = [];
  const dos: Registro[] = [];
  for (const r of registros) {
    const n = r.n_conteo === undefined || r.n_conteo === null ? "" : String(r.n_conteo);
    if (n === "1") uno.push(r);
    else if (n === "2") dos.push(r);
  }
  const grupos1 = agrupar(uno, CLAVE_CRUZADO);
  const grupos2 = agrupar(dos, CLAVE_CRUZADO);
  const codigo = (gr: Grupo) => claveCodigo(gr.primera);
  const porCodigo2 = new Map<unknown, Grupo[]>();
  for (const gr of grupos2) {
    const k = codigo(gr);
    const lista = porCodigo2.get(k);
    if (lista) lista.push(gr);
    else porCodigo2.set(k, [gr]);
  }
  const fila = (gr: Grupo, g1: Grupo | undefined, g2: Grupo): FilaCruzado => {
    const diferencia = new SumaDecimal();
    const c1 = g1 ? cantidadDe(g1) : 0;
    const c2 = cantidadDe(g2);
    diferencia.agregar(c1);
    diferencia.agregar(-c2);
    const r = gr.primera;
    return {
      codigo_1: r.codigo_1,
      codigo_2: r.codigo_2,
      codigo_3: r.codigo_3,
      descripcion: r.descripcion,
      nombre_almacen: r.nombre_almacen,
      ubicacion: r.ubicacion,
      conteo_1: c1,
      conteo_2: c2,
      diferencia: diferencia.valor(),
    };
  };
  const filas: FilaCruzado[] = [];
  const codigos1 = new Set<unknown>();
  for (const g1 of grupos1) {
    const k = codigo(g1);
    codigos1.add(k);
    for (const g2 of porCodigo2.get(k) ?? []) filas.push(fila(g1, g1, g2));
  }
  for (const g2 of grupos2) {
    if (!codigos1.has(codigo(g2))) filas.push(fila(g2, undefined, g2));
  }
  return filas;
}

/** Number of distinct values of one column over all records, compared exactly as stored. */
export function valoresDistintos(registros: readonly Registro[], campo: string): number {
  const vistos = new Set<unknown>();
  let anterior: unknown = {};
  for (const r of registros) {
    const v = r[campo] ?? undefined;
    // A location's records mostly follow one another: a repeat needs no look-up.
    if (v === anterior) continue;
    anterior = v;
    vistos.add(v);
  }
  return vistos.size;
}
