/**
 * The app's addresses and limits that the maker sets per build: web pages,
 * service hosts, e-mail addresses and the companion server's time-out.
 *
 * A desktop user or a test may override any of them before the page loads by
 * storing a JSON object in localStorage under `vtl.ajustes`, e.g.
 *   localStorage.setItem("vtl.ajustes", JSON.stringify({ hostActualizaciones: "127.0.0.1:4173" }))
 * Only known names with a value of the same type as the default are taken.
 */

export interface Ajustes {
  /** The product's web address: the about screen's link and the share text of report files. */
  sitioWeb: string;
  /** The maker's download page for the build that still runs on Android 6 and 7. */
  paginaDescargaAndroidAntiguo: string;
  /**
   * Host (and optional port) of the maker's update service, reached over HTTPS
   * through the app's own server. Empty (the default): the update check makes
   * no request.
   */
  hostActualizaciones: string;
  /** Time-out in milliseconds of the update check. */
  tiempoEsperaActualizacionMs: number;
  /**
   * The word that marks a companion server as the hosted service: a server
   * address containing it (case-sensitive) is reached over HTTPS under the
   * hosted base path.
   */
  palabraServicioAlojado: string;
  /** Support address named in the file errors ("... contactenos a <address>."). */
  correoSoporte: string;
  /** Sales address of the about screen's offer. */
  correoVentas: string;
  /** Contact address of the help page. */
  correoContacto: string;
  /** The maker's page on a social network, linked from the help page. */
  paginaRedSocial: string;
  /** Fixed recipient of the diagnostic e-mail share. */
  correoPruebas: string;
  /**
   * Time-out in milliseconds for the companion-server requests that set none
   * of their own (inventory data, users, product count, catalogue pages).
   */
  tiempoEsperaServidorMs: number;
}

export const AJUSTES_PREDETERMINADOS: Readonly<Ajustes> = Object.freeze({
  sitioWeb: "https://www.pexar.example/vantrel",
  paginaDescargaAndroidAntiguo: "https://www.pexar.example/vantrel/android-6-7",
  hostActualizaciones: "",
  tiempoEsperaActualizacionMs: 20000,
  palabraServicioAlojado: "drelvon",
  correoSoporte: "soporte@pexar.example",
  correoVentas: "ventas@pexar.example",
  correoContacto: "contacto@pexar.example",
  paginaRedSocial: "https://social.example/pexar",
  correoPruebas: "pruebas@pexar.example",
  tiempoEsperaServidorMs: 30000,
});

/** The stored overrides, each kept only when its name is known and its type matches the default. */
export function leerAjustes(texto: string | null | undefined): Ajustes {
  const resultado: Ajustes = { ...AJUSTES_PREDETERMINADOS };
  if (!texto) return resultado;
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    console.error("vtl.ajustes no es JSON válido; se usan los valores predeterminados");
    return resultado;
  }
  if (!datos || typeof datos !== "object") return resultado;
  const destino = resultado as unknown as Record<string, unknown>;
  for (const [nombre, valor] of Object.entries(datos as Record<string, unknown>)) {
    if (!Object.hasOwn(AJUSTES_PREDETERMINADOS, nombre)) continue;
    const previo = destino[nombre];
    if (typeof valor !== typeof previo) continue;
    if (typeof valor === "number" && !(Number.isFinite(valor) && valor > 0)) continue;
    destino[nombre] = valor;
  }
  return resultado;
}

function guardados(): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem("vtl.ajustes");
  } catch {
    return null;
  }
}

/** The settings of this page, read once when the page loads. */
export const ajustes: Readonly<Ajustes> = Object.freeze(leerAjustes(guardados()));

export const {
  sitioWeb,
  paginaDescargaAndroidAntiguo,
  hostActualizaciones,
  tiempoEsperaActualizacionMs,
  palabraServicioAlojado,
  correoSoporte,
  correoVentas,
  correoContacto,
  paginaRedSocial,
  correoPruebas,
  tiempoEsperaServidorMs,
} = ajustes;
