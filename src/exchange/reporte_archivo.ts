/**
 * The report files: their names, the comma-separated text of every report
 * type (csv and txt carry the same text) and the spreadsheet rows.
 *
 * The text is a header line, one line per report row in the report's own
 * order, two empty lines and the footer lines, with a single line feed as the
 * line end and none after the last footer. A field is quoted whenever it holds
 * a comma, a double quote, a carriage return or a line feed, its inner quotes
 * doubled, so that every line keeps its columns; fields that are always quoted
 * (descriptions, the detail report's warehouse, location and user) double
 * their inner quotes too.
 */
import { campoCsv, entreComillas } from "../core/csv";
import { textoDecimal } from "../core/formato";
import { type CeldaXls, filasDeRegistros } from "../core/xls";
import type { TipoReporte } from "./reportes";

export type FormatoArchivo = "csv" | "txt" | "xls";

/** The file name prefix of each report type. */
export const PREFIJOS: Record<TipoReporte, string> = {
  0: "ConteoPorProducto",
  1: "ConteoPorProductoUbicacion",
  2: "ReporteDiferencias",
  3: "ConteoADetalle",
  4: "ConteoCruzado",
};

/** "<prefix> <YYYY-MM-DD> <HH.MM.SS>.<ext>" from the date and the time as `strFecha` and `strHora` give them. */
export function nombreArchivoReporte(
  tipo: TipoReporte,
  formato: FormatoArchivo,
  fecha: string,
  hora: string,
): string {
  return `${PREFIJOS[tipo]} ${fecha} ${hora.replaceAll(":", ".")}.${formato}`;
}

/**
 * How a field is written:
 * - corte: commas removed;
 * - desc, entre: always in double quotes;
 * - valor: as stored;
 * - numero: plain decimal text (3, 2.5, -1.25).
 */
type Forma = "corte" | "desc" | "entre" | "valor" | "numero";

interface Campo {
  campo: string;
  forma: Forma;
}

const f = (campo: string, forma: Forma): Campo => ({ campo, forma });

const PRODUCTO: Campo[] = [
  f("Cantidad", "numero"),
  f("Codigo1", "corte"),
  f("Codigo2", "corte"),
  f("Codigo3", "corte"),
  f("Descripcion", "desc"),
  f("PrecioVenta", "valor"),
  f("Importe", "numero"),
];

const DETALLE_ANTES: Campo[] = [
  ...PRODUCTO,
  f("UnidadMedida", "valor"),
  f("Lote", "corte"),
  f("NumeroSerie", "corte"),
  f("FechaCaducidad", "corte"),
  f("Almacen", "entre"),
  f("Ubicacion", "entre"),
  f("Usuario", "entre"),
];
const POSICION: Campo[] = [f("Latitud", "numero"), f("Longitud", "numero")];
const DETALLE_DESPUES: Campo[] = [f("FechaCaptura", "valor"), f("HoraCaptura", "valor")];

/** The fields of a row of each type, in file order. */
function camposDe(tipo: TipoReporte, huawei: boolean): Campo[] {
  switch (tipo) {
    case 0:
      return PRODUCTO;
    case 1:
      return [...PRODUCTO, f("NombreAlmacen", "valor"), f("Ubicacion", "valor")];
    case 2:
      return [
        f("codigo_1", "corte"),
        f("codigo_2", "corte"),
        f("codigo_3", "corte"),
        f("descripcion", "desc"),
        f("precio_venta", "numero"),
        f("cantidad_real", "numero"),
        f("cantidad_teorica", "numero"),
        f("diferencia_cantidad", "valor"),
        f("importe_real", "valor"),
        f("importe_teorico", "valor"),
        f("diferencia_importe", "valor"),
      ];
    case 3:
      return huawei
        ? [...DETALLE_ANTES, ...DETALLE_DESPUES]
        : [...DETALLE_ANTES, ...POSICION, ...DETALLE_DESPUES];
    case 4:
      return [
        f("codigo_1", "corte"),
        f("codigo_2", "corte"),
        f("codigo_3", "corte"),
        f("descripcion", "desc"),
        f("nombre_almacen", "valor"),
        f("ubicacion", "valor"),
        f("conteo_1", "numero"),
        f("conteo_2", "numero"),
        f("diferencia", "numero"),
      ];
  }
}

const HUAWEI = "HUAWEI";

/** The header line of a report type; the detail report drops its position columns on a HUAWEI device. */
export function encabezadoReporte(tipo: TipoReporte, fabricante: unknown): string {
  const huawei = fabricante === HUAWEI;
  switch (tipo) {
    case 0:
      return "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe";
    case 1:
      return "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,NombreAlmacen,Ubicacion";
    case 2:
      return "Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,CantidadReal,CantidadTeorica,DiferenciaCantidad,ImporteReal,ImporteTeorico,DiferenciaImporte";
    case 3:
      return huawei
        ? "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,UnidadMedida,Lote,NSerie,FechaCaducidad,NombreAlmacen,Ubicacion,NombreUsuario,FechaCaptura,HoraCaptura"
        : "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,UnidadMedida,Lote,NSerie,FechaCaducidad,NombreAlmacen,Ubicacion,NombreUsuario,Latitud,Longitud,FechaCaptura,HoraCaptura";
    case 4:
      return "Codigo1,Codigo2,Codigo3,Descripcion,NombreAlmacen,Ubicacion,Conteo1,Conteo2,Diferencia";
  }
}

/** The stored value as text: numbers in plain decimal form, no value the empty text. */
export function textoDe(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "number") return textoDecimal(v);
  return String(v);
}

function escribirCampo(v: unknown, forma: Forma): string {
  const faltante = v === undefined || v === null;
  switch (forma) {
    case "desc":
    case "entre":
      return faltante ? "" : entreComillas(textoDe(v));
    case "corte":
      return campoCsv(textoDe(v).replaceAll(",", ""));
    case "numero":
      return campoCsv(faltante ? "" : textoDecimal(v as number | string));
    case "valor":
      return campoCsv(textoDe(v));
  }
}

/** One report row as a line of the file (without its line feed). */
export function lineaReporte(tipo: TipoReporte, fila: object, fabricante: unknown): string {
  const r = fila as Record<string, unknown>;
  return camposDe(tipo, fabricante === HUAWEI)
    .map((c) => escribirCampo(r[c.campo], c.forma))
    .join(",");
}

/** A panel label as a footer line: upper case, in double quotes. */
export function lineaPie(etiqueta: string): string {
  return entreComillas(etiqueta.toUpperCase());
}

/** The whole text of a csv or txt report file. */
export function textoReporte(
  tipo: TipoReporte,
  filas: readonly object[],
  etiquetasPie: readonly string[],
  fabricante: unknown,
): string {
  let texto = encabezadoReporte(tipo, fabricante) + "\n";
  for (const fila of filas) texto += lineaReporte(tipo, fila, fabricante) + "\n";
  return texto + "\n\n" + etiquetasPie.map(lineaPie).join("\n");
}

/** The panel labels whose texts are the footer lines of each report type. */
export const ETIQUETAS_PIE: Record<TipoReporte, readonly string[]> = {
  0: ["lblNProductos", "lblImporteInventario", "lblNRegistros"],
  1: ["lblNProductos", "lblImporteInventario", "lblNRegistros", "lblNAlmacenes", "lblNUbicaciones"],
  2: [
    "lblInventarioReal",
    "lblInventarioTeorico",
    "lblInventarioDiferencia",
    "lblImporteRealTotal",
    "lblImporteTeoricoTotal",
    "lblImporteDiferencia",
  ],
  3: ["lblNProductos", "lblImporteInventario", "lblNRegistros", "lblNAlmacenes", "lblNUbicaciones"],
  4: ["lblNProductos", "lblImporteInventario", "lblNRegistros"],
};

const CAMPOS_PRODUCTO = [
  "Cantidad",
  "Codigo1",
  "Codigo2",
  "Codigo3",
  "Descripcion",
  "PrecioVenta",
  "Importe",
];

/** The fields of the report rows in their own order, as the spreadsheet writes them. */
export const CAMPOS_FILA: Record<TipoReporte, readonly string[]> = {
  0: CAMPOS_PRODUCTO,
  1: [...CAMPOS_PRODUCTO, "NombreAlmacen", "Ubicacion"],
  2: [
    "codigo_1",
    "codigo_2",
    "codigo_3",
    "descripcion",
    "precio_venta",
    "cantidad_teorica",
    "cantidad_real",
    "importe_teorico",
    "importe_real",
    "diferencia_cantidad",
    "diferencia_importe",
  ],
  3: [
    ...CAMPOS_PRODUCTO,
    "Lote",
    "FechaCaducidad",
    "NumeroSerie",
    "Almacen",
    "Ubicacion",
    "Usuario",
    "Latitud",
    "Longitud",
    "FechaCaptura",
    "HoraCaptura",
    "UnidadMedida",
  ],
  4: [
    "codigo_1",
    "codigo_2",
    "codigo_3",
    "descripcion",
    "nombre_almacen",
    "ubicacion",
    "conteo_1",
    "conteo_2",
    "diferencia",
  ],
};

/** Fields holding quantities and amounts: number cells in the spreadsheet. */
const NUMERICOS = new Set([
  "Cantidad",
  "PrecioVenta",
  "Importe",
  "Latitud",
  "Longitud",
  "precio_venta",
  "cantidad_teorica",
  "cantidad_real",
  "importe_teorico",
  "importe_real",
  "diferencia_cantidad",
  "diferencia_importe",
  "conteo_1",
  "conteo_2",
  "diferencia",
]);

/** The spreadsheet rows of a report: the field names, then one row per report row. */
export function filasHojaReporte(tipo: TipoReporte, filas: readonly object[]): CeldaXls[][] {
  return filasDeRegistros(filas, CAMPOS_FILA[tipo], NUMERICOS);
}
