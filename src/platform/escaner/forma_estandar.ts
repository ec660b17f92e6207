/**
 * The text of a retail code in its symbology's own standard form, as terminal
 * scanners send it: UPC-A as 12 digits, UPC-E as 8, EAN-13 as 13, EAN-8 as 8.
 * The decoder gives a UPC-A as the 13-digit EAN-13 that holds it (a leading 0)
 * and a UPC-E expanded to 13 digits, with the 8 digits it carried beside.
 */

const DIGITOS = /^\d+$/;

/** The original UPC-E digits the decoder keeps in its extra data, if any. */
function upceOriginal(extra: string | undefined): string | undefined {
  if (!extra) return undefined;
  try {
    const datos = JSON.parse(extra) as { UPCE?: unknown };
    return typeof datos.UPCE === "string" && /^\d{8}$/.test(datos.UPCE) ? datos.UPCE : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `formato` is the decoder's format name (EAN13, UPCA, UPCE, ...). Other
 * symbologies, and a text that is not all digits, stay exactly as decoded.
 */
export function formaEstandar(texto: string, formato: string, extra?: string): string {
  if (!DIGITOS.test(texto)) return texto;
  switch (formato) {
    case "EAN13":
    case "UPCA":
      // An EAN-13 whose first digit is 0 is a UPC-A.
      return texto.length === 13 && texto.startsWith("0") ? texto.slice(1) : texto;
    case "UPCE":
      return upceOriginal(extra) ?? texto;
    default:
      return texto;
  }
}
