/**
 * The app as installed on the phone. Over a secure address every screen
 * registers the service worker that keeps the app's files for use without a
 * network; over plain http the browser withholds the catalogue, the camera,
 * the position and the worker, so the screen says at once where the app must
 * be opened and starts nothing.
 */
import "./instalacion.css";

export const MENSAJE_SIN_HTTPS = "Vantrel debe abrirse en su dirección segura (https). Ábrala en:";

/** The same page at the same host over https. */
export function direccionSegura(direccion: { host: string; pathname: string; search: string }): string {
  return `https://${direccion.host}${direccion.pathname}${direccion.search}`;
}

/** Over plain http: covers the screen with the message and the link, and returns true. */
export function avisarSinContextoSeguro(): boolean {
  if (isSecureContext) return false;
  const aviso = document.createElement("div");
  aviso.id = "aviso_sin_https";
  aviso.className = "aviso-sin-https";
  aviso.setAttribute("role", "alert");
  const texto = document.createElement("p");
  texto.textContent = MENSAJE_SIN_HTTPS;
  const enlace = document.createElement("a");
  enlace.href = direccionSegura(location);
  enlace.textContent = enlace.href;
  aviso.append(texto, enlace);
  document.body.prepend(aviso);
  return true;
}

/**
 * Registers the worker that keeps every file of the app, and asks the server
 * for a new build at every screen opened (the browser's own check after a
 * navigation is put off and dropped when the screen soon closes, so a start of
 * the app could go by without it). A new build's worker is downloaded in the
 * background and waits until every window of the app is closed: the start
 * after that runs it, and it never reloads a screen under the user.
 */
export function registrarTrabajadorServicio(): void {
  // The dev server serves the sources and has no worker file.
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker
      .register("sw.js")
      .then((registro) =>
        // Without a network (the app used offline) there is nothing to find.
        registro.update().catch(() => undefined),
      )
      .catch((e: unknown) => {
        console.error("Error registrarTrabajadorServicio:", e);
      });
  };
  if (document.readyState === "complete") registrar();
  else addEventListener("load", registrar, { once: true });
}
