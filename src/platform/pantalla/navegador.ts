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
    window.open(url, "_blank", "noopener");
  },
  cargarPagina(url) {
    location.replace(url);
  },
};
