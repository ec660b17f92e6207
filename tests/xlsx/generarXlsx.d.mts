/**
 * Types for the workbook generator: a cell value, which may be blank, and functions that return
 * rows or a finished .xlsx as bytes.
 */
export type Celda = string | number | boolean | null | undefined;
export function generarXlsx(
  filas: ReadonlyArray<ReadonlyArray<Celda>>,
  opciones?: { nombreHoja?: string; nivel?: number },
): Uint8Array;
export const ENCABEZADOS_CORTOS: string[];
export function filasCatalogo(n: number): Celda[][];
export function libroAncho(filas?: number): Uint8Array;
export function bombaCadenas(mb?: number): Uint8Array;
export function bombaBlancos(mb?: number): Uint8Array;
