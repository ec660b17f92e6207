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
