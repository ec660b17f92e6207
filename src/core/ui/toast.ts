/**
 * The in-page toast: a short notice at the bottom centre that goes away by
 * itself. Text only; screen readers hear it through a live region.
 */

export type EstiloToast = {
  fondo: string;
  duracionMs: number;
  estilo: "peligro" | "aviso" | "exito" | "info";
};

/** How long the device's short and long toasts stay. */
export const TOAST_CORTO_MS = 2000;
export const TOAST_LARGO_MS = 3500;

/** Background and time of each toast type; any other type is a long green one. */
export function estiloToast(tipo: string | undefined): EstiloToast {
  switch (tipo) {
    case "error":
      return { fondo: "#FF0000", duracionMs: TOAST_LARGO_MS, estilo: "peligro" };
    case "warning":
      return { fondo: "#FF4000", duracionMs: TOAST_LARGO_MS, estilo: "aviso" };
    case "warning_long":
      return { fondo: "#FF4000", duracionMs: 20000, estilo: "aviso" };
    case "success_s":
      return { fondo: "#008000", duracionMs: TOAST_CORTO_MS, estilo: "exito" };
    case "success_l":
      return { fondo: "#008000", duracionMs: 20000, estilo: "exito" };
    case "info":
      return { fondo: "#0099CC", duracionMs: TOAST_CORTO_MS, estilo: "info" };
    default:
      return { fondo: "#008000", duracionMs: TOAST_LARGO_MS, estilo: "exito" };
  }
}

function contenedor(): HTMLElement {
  let caja = document.getElementById("vtl_toasts");
  if (!caja) {
    caja = document.createElement("div");
    caja.id = "vtl_toasts";
    caja.className = "vtl-toasts";
    caja.setAttribute("aria-live", "polite");
    caja.setAttribute("aria-atomic", "false");
    // In the top layer the toasts stay visible above an open modal dialog.
    if (typeof caja.showPopover === "function") caja.popover = "manual";
    document.body.append(caja);
  }
  if (caja.popover === "manual") {
    // Showing it again moves it above dialogs opened since.
    if (caja.matches(":popover-open")) caja.hidePopover();
    caja.showPopover();
  }
  return caja;
}

/** Shows a toast of the given type; returns at once. Throws only when the page cannot show it. */
export function mostrarToast(texto: string, tipo: string | undefined): HTMLElement {
  const estilo = estiloToast(tipo);
  const caja = contenedor();
  const toast = document.createElement("div");
  toast.className = "vtl-toast";
  toast.dataset.tipo = String(tipo ?? "");
  toast.dataset.estilo = estilo.estilo;
  toast.dataset.duracion = String(estilo.duracionMs);
  toast.style.backgroundColor = estilo.fondo;
  toast.setAttribute("role", tipo === "error" ? "alert" : "status");
  toast.textContent = texto;
  // One toast at a time: a new one (a burst of readings) replaces the one on
  // screen instead of piling up over the list.
  caja.replaceChildren(toast);
  setTimeout(() => quitarToast(toast), estilo.duracionMs);
  return toast;
}

/** Takes a toast off the screen before its time (a progress toast whose work has ended). */
export function quitarToast(toast: HTMLElement): void {
  const caja = toast.parentElement;
  toast.remove();
  if (caja && caja.children.length === 0 && caja.popover === "manual" && caja.matches(":popover-open")) {
    caja.hidePopover();
  }
}
