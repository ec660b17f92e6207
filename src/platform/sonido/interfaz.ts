/** Playback of the app's own sound files. */

/** One playback of one file. */
export interface Pista {
  /** Starts (or resumes) playback; rejects when the file cannot be played. */
  reproducir(): Promise<void>;
  /** Moves back to the start of the file. */
  rebobinar(): void;
  /** Runs `fn` each time playback reaches the end of the file. */
  alTerminar(fn: () => void): void;
}

export interface PlataformaSonido {
  /** A new playback of the file at `url`; nothing plays until `reproducir`. */
  crearPista(url: string): Pista;
}
