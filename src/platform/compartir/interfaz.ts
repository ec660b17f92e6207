/** The system's share sheet, for one file. */

export interface ArchivoCompartido {
  nombre: string;
  datos: Uint8Array;
  /** The file's media type ("text/csv"). */
  tipo: string;
  /** The subject the receiving app shows (an e-mail's subject). */
  titulo: string;
  /** The message that goes with the file; none for some formats. */
  texto?: string;
}

/**
 * - "compartido": the share sheet took the file;
 * - "cancelado": the user closed the sheet without choosing;
 * - "no-disponible": this browser has no share sheet, or cannot share this type of file;
 * - "sin-toque": the browser opens the sheet only right after a tap, and the
 *   tap that started the share is too long ago (the file took long to write):
 *   a new tap can open it.
 */
export type ResultadoCompartir = "compartido" | "cancelado" | "no-disponible" | "sin-toque";

export interface PlataformaCompartir {
  compartir(archivo: ArchivoCompartido): Promise<ResultadoCompartir>;
}
