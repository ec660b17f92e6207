/**
 * What leerXls returns: the format version and the sheets' cells by row.
 */
export interface LibroLeido {
  /** 80 for BIFF8. */
  biff: number;
  hojas: { nombre: string; filas: (number | string | null)[][] }[];
}
export function leerXls(bytes: Uint8Array): LibroLeido;
