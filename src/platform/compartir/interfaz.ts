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
 * - "no-disponible": this browser has no share sheet, or cannot share this type of file.
 */
export type ResultadoCompartir = "compartido" | "cancelado" | "no-disponible";

export interface PlataformaCompartir {
  compartir(archivo: ArchivoCompartido): Promise<ResultadoCompartir>;
}
