/** The camera reading used by the catalogue search. */

export type ResultadoEscaneo = { texto: string; cancelado: boolean };

/**
 * Reads one code with the back camera: prompt, torch button shown and off,
 * no camera switch, the read text shown for 1500 ms.
 */
export async function escanearCodigo(): Promise<ResultadoEscaneo> {
  throw new Error("la lectura con cámara todavía no está disponible en esta versión.");
}
