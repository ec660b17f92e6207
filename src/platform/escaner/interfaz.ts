/** The camera barcode scanner: opens the camera, reads one code and closes. */

export interface OpcionesEscaneo {
  /** The text shown over the camera image. */
  prompt: string;
  /** Offer a torch button (off at the start) where the camera has a torch. */
  linterna: boolean;
  /** Use the rear camera only, with no button to switch cameras. */
  soloCamaraTrasera: boolean;
  /** How long the text read stays on screen before the scanner closes, in ms. */
  mostrarResultadoMs: number;
}

/**
 * How a scan ended. A read gives the text exactly as decoded; a scan the user
 * cancelled gives `cancelado` with the empty text; a scanner that failed while
 * reading gives `error` with its message.
 */
export type ResultadoEscaneo =
  | { tipo: "leido"; texto: string; formato?: string }
  | { tipo: "cancelado"; texto: "" }
  | { tipo: "error"; mensaje: string };

export interface EscanerCodigos {
  /**
   * Opens the scanner. Resolves with how the scan ended; rejects only when the
   * scanner cannot be opened at all (no camera API, permission refused).
   */
  escanear(opciones: OpcionesEscaneo): Promise<ResultadoEscaneo>;
}

/** The options every scan of the app uses, with its own prompt. */
export function opcionesEscaneo(prompt: string): OpcionesEscaneo {
  return { prompt, linterna: true, soloCamaraTrasera: true, mostrarResultadoMs: 1500 };
}
