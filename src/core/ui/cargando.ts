/**
 * The full-screen loading overlay: it covers the screen, takes every touch
 * and shows a busy image and a text. However many times it was shown, one
 * `ocultarCargando` removes it.
 */

const ID = "vtl_loader";

export function mostrarCargando(texto: string): void {
  let capa = document.getElementById(ID);
  if (!capa) {
    capa = document.createElement("div");
    capa.id = ID;
    capa.className = "vtl-loader";
    capa.setAttribute("role", "status");
    capa.setAttribute("aria-live", "polite");
    capa.setAttribute("aria-busy", "true");
    const imagen = document.createElement("div");
    imagen.className = "vtl-loader-imagen";
    imagen.setAttribute("aria-hidden", "true");
    const etiqueta = document.createElement("div");
    etiqueta.className = "vtl-loader-texto";
    capa.append(imagen, etiqueta);
    // Touches on the overlay stop there.
    for (const evento of ["click", "pointerdown", "touchstart", "contextmenu"]) {
      capa.addEventListener(evento, (e) => {
        e.preventDefault();
        e.stopPropagation();
      });
    }
    // In the top layer the overlay also covers a dialog opened before it.
    if (typeof capa.showPopover === "function") capa.popover = "manual";
    document.body.append(capa);
  }
  if (capa.popover === "manual" && !capa.matches(":popover-open")) capa.showPopover();
  // A second call while shown replaces the text.
  const etiqueta = capa.querySelector(".vtl-loader-texto");
  if (etiqueta) etiqueta.textContent = texto;
}

export function ocultarCargando(): void {
  for (const capa of document.querySelectorAll(`#${ID}`)) capa.remove();
}

export function cargandoVisible(): boolean {
  return document.getElementById(ID) !== null;
}
