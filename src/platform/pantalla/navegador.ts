import type { PlataformaPantalla } from "./interfaz";

export const pantallaNavegador: PlataformaPantalla = {
  salirApp() {
    window.close();
    // A tab that the script did not open stays open: leave an empty page.
    setTimeout(() => {
      if (!window.closed) location.replace("about:blank");
    }, 50);
  },
  abrirEnNavegador(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  abrirEnNavegadorInterno(url) {
    // With "noopener" the browser answers null whether the window opened or
    // not, so a blocked window could not be told: it opens without, and the
    // page opened is then cut off from this one.
    const ventana = window.open(url, "_blank");
    if (!ventana) return false;
    ventana.opener = null;
    return true;
  },
  cargarPagina(url) {
    location.replace(url);
  },
};
