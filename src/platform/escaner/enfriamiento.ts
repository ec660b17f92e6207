/**
 * Keeps a code that stays in front of the camera from being read again and
 * again. A code is accepted when it has not been seen for `esperaMs`; every
 * sighting, accepted or not, renews its wait. So a code held still is read
 * once, and is read again only after it has been out of view for `esperaMs`
 * (the camera looking elsewhere, or the scanner closed that long).
 */
export interface FiltroEnfriamiento {
  /** Reports a decoded code seen at `ahora`; true when it counts as a new read. */
  aceptar(texto: string, ahora: number): boolean;
}

export function crearFiltroEnfriamiento(esperaMs: number): FiltroEnfriamiento {
  const vistos = new Map<string, number>();
  return {
    aceptar(texto, ahora) {
      const anterior = vistos.get(texto);
      vistos.set(texto, ahora);
      // Forget codes long gone so the map stays small over a long count.
      if (vistos.size > 64) {
        for (const [codigo, visto] of vistos) if (ahora - visto >= esperaMs) vistos.delete(codigo);
      }
      return anterior === undefined || ahora - anterior >= esperaMs;
    },
  };
}
