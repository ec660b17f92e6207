/**
 * Screen address parameters. The opener percent-encodes each value; the opened
 * screen splits its query at "&" and at the first "=" and decodes each side.
 */

const ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * Percent-decodes a text, leaving every "%" that does not begin a valid escape
 * as it is, and "+" as a plus sign. Runs of escapes are decoded together so that
 * multi-byte UTF-8 characters come out whole; a run that is not valid UTF-8
 * stays literal.
 */
export function decodificarPorcentaje(texto: string): string {
  if (!texto.includes("%")) return texto;
  return texto.replace(/(?:%[0-9A-Fa-f]{2})+/g, (tramo) => {
    try {
      return decodeURIComponent(tramo);
    } catch {
      // Decode what forms valid characters, escape by escape, keep the rest.
      let salida = "";
      let i = 0;
      while (i < tramo.length) {
        let hecho = false;
        for (let largo = 12; largo >= 3; largo -= 3) {
          const parte = tramo.slice(i, i + largo);
          if (parte.length < largo || !ESCAPE.test(parte)) continue;
          try {
            salida += decodeURIComponent(parte);
            i += largo;
            hecho = true;
            break;
          } catch {
            /* try a shorter run */
          }
        }
        if (!hecho) {
          salida += tramo.slice(i, i + 3);
          i += 3;
        }
      }
      return salida;
    }
  });
}

/** The value of the first address parameter named exactly `parametro`, or undefined. */
export function obtener_parametros_url(
  parametro: string,
  busqueda: string = location.search,
): string | undefined {
  const consulta = busqueda.startsWith("?") ? busqueda.slice(1) : busqueda;
  if (consulta === "") return undefined;
  for (const pieza of consulta.split("&")) {
    const igual = pieza.indexOf("=");
    const nombre = decodificarPorcentaje(igual < 0 ? pieza : pieza.slice(0, igual));
    if (nombre !== parametro) continue;
    if (igual < 0) return undefined;
    return decodificarPorcentaje(pieza.slice(igual + 1));
  }
  return undefined;
}

/** Builds "pantalla.html?name=value&..." with every name and value percent-encoded. */
export function direccionPantalla(pantalla: string, parametros: Record<string, string> = {}): string {
  const pares = Object.entries(parametros).map(
    ([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`,
  );
  return `${pantalla}.html${pares.length ? `?${pares.join("&")}` : ""}`;
}
