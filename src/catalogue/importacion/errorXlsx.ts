/** The workbook reader's cells and its failures, with the messages the user reads. */

export type CeldaXlsx = string | number | boolean | null;

export type CodigoErrorXlsx = "vacio" | "no-libro" | "xls" | "danado" | "sin-hoja" | "grande";

export class ErrorXlsx extends Error {
  constructor(
    readonly codigo: CodigoErrorXlsx,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = "ErrorXlsx";
  }
}

export const danado = () => new ErrorXlsx("danado", "El archivo está dañado o incompleto y no se pudo leer.");
export const grande = () =>
  new ErrorXlsx("grande", "El archivo es demasiado grande para leerlo en este dispositivo.");
export const sinHoja = () =>
  new ErrorXlsx("sin-hoja", "El archivo no es un libro de Excel válido: le falta su hoja de datos.");

/**
 * The reader's limits, set by what a phone can hold rather than by the
 * format's maxima; each is refused with its own message before the memory is
 * spent.
 */
export const LIMITES = {
  /** Cells the reader holds for a sheet, the empty ones a row is padded with and one per row included. */
  celdas: 3_000_000,
  /** Uncompressed size of the shared strings. */
  cadenas: 64 << 20,
  /** Uncompressed size of the sheet. */
  hoja: 128 << 20,
  /** Uncompressed size of the workbook's small parts: relationships, the workbook, the styles. */
  parte: 16 << 20,
  /** Bytes of a sheet without a row end: one row, or what comes before the first row or after the last. */
  tramo: 32 << 20,
  /**
   * Characters of one text in a column the import reads: far above any code,
   * description, brand or unit, and small enough for the preview to draw.
   */
  texto: 4000,
};

const mb = (n: number) => `${n >> 20} MB`;
const miles = (n: number) => n.toLocaleString("es-MX");

export const demasiadasCeldas = () =>
  new ErrorXlsx(
    "grande",
    `La hoja tiene más de ${miles(LIMITES.celdas)} celdas, más de las que este dispositivo puede leer. ` +
      "Deje en el archivo solo las columnas del catálogo, o divídalo en varios archivos.",
  );
export const demasiadoTexto = () =>
  new ErrorXlsx(
    "grande",
    `Los textos del archivo ocupan más de ${mb(LIMITES.cadenas)} sin comprimir, más de lo que este dispositivo puede leer.`,
  );
export const hojaGrande = () =>
  new ErrorXlsx(
    "grande",
    `La hoja ocupa más de ${mb(LIMITES.hoja)} sin comprimir, más de lo que este dispositivo puede leer.`,
  );
export const filaGrande = () =>
  new ErrorXlsx(
    "grande",
    `Una fila de la hoja ocupa más de ${mb(LIMITES.tramo)} sin comprimir; el archivo no se puede leer.`,
  );

/** A column's name in the sheet, from its number counted from 0: A, B, …, Z, AA, AB, … */
export function nombreColumna(c: number): string {
  let nombre = "";
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26))
    nombre = String.fromCharCode(65 + ((n - 1) % 26)) + nombre;
  return nombre;
}

/** A text the import reads that is longer than any code or description: its row and column in the sheet. */
export const textoLargo = (fila: number, columna: number, encabezado: string) =>
  new ErrorXlsx(
    "grande",
    `La celda de la fila ${fila}, columna ${nombreColumna(columna)} (${encabezado || "sin encabezado"}) ` +
      `tiene un texto de más de ${miles(LIMITES.texto)} caracteres, más largo que cualquier código o ` +
      "descripción. Corrija esa celda y vuelva a elegir el archivo.",
  );
