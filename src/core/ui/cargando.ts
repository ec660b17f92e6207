/**
 * The full-screen loading overlay: it covers the screen, takes every tap and
 * key and shows a busy image and a text (its line breaks kept). However many
 * times it was shown, one `ocultarCargando` removes it.
 *
 * The overlay is a modal dialog of its own, opened above everything on the
 * screen, open dialogs included: the browser then leaves the rest of the page
 * out of reach (no tap, no focus, no key) until it is gone, and the focus goes
 * back where it was. A dialog opened while it is shown stands above it and
 * can be answered.
 *
 * The capture screens keep the focus and the keys under their overlay
 * (`cargaConTeclas`): a terminal's scanner types the next codes while a
 * lookup or a write ends, those screens hand what is typed to the field that
 * comes next, and none of it may be lost. There the overlay takes the taps
 * only; over an open dialog it goes inside that dialog, which the browser
 * keeps within reach.
 */

const ID = "vtl_loader";

const TOQUES = ["click", "dblclick", "auxclick", "pointerdown", "mousedown", "touchstart", "contextmenu"];
const TECLAS = ["keydown", "keypress", "keyup", "beforeinput", "input", "paste", "cut", "copy"];

function detener(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/** Where the focus was when the overlay came up, to go back there when it goes. */
let previo: HTMLElement | null = null;
let conTeclas = false;

/** On this screen the overlay takes the taps but leaves the focus and the keys where they are. */
export function cargaConTeclas(): void {
  conTeclas = true;
}

/** The open modal dialog within reach: the last in the page of those open (a screen seldom has two). */
function dialogoArriba(): HTMLDialogElement | undefined {
  const abiertos = Array.from(document.querySelectorAll<HTMLDialogElement>("dialog:modal")).filter(
    (d) => d.id !== ID,
  );
  return abiertos.at(-1);
}

function crearCapa(modal: boolean): HTMLElement {
  const capa = document.createElement(modal ? "dialog" : "div");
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
  // Taps on the overlay stop there.
  for (const evento of TOQUES) capa.addEventListener(evento, detener);
  if (capa instanceof HTMLDialogElement) {
    // It holds the focus, so every key reaches it and stops there.
    capa.tabIndex = -1;
    for (const evento of TECLAS) capa.addEventListener(evento, detener);
    // Neither escape nor the device back key (a close request) takes it away.
    capa.addEventListener("cancel", (e) => e.preventDefault());
    capa.addEventListener("close", () => {
      if (capa.isConnected) abrirModal(capa);
    });
  } else if (typeof capa.showPopover === "function") {
    // In the top layer it also covers a dialog opened before it.
    capa.popover = "manual";
  }
  colocar(capa);
  return capa;
}

/**
 * The overlay that leaves the keys goes inside the open modal dialog, if any,
 * since the rest of the page is out of reach of taps and would let them
 * through to the dialog; when that dialog closes it comes back to the page.
 */
function colocar(capa: HTMLElement): void {
  const dialogo = capa instanceof HTMLDialogElement ? undefined : dialogoArriba();
  (dialogo ?? document.body).append(capa);
  dialogo?.addEventListener(
    "close",
    () => {
      if (!capa.isConnected || capa.parentElement !== dialogo) return;
      colocar(capa);
      abrirCapa(capa);
    },
    { once: true },
  );
}

function abrirModal(capa: HTMLDialogElement): void {
  try {
    capa.showModal();
    capa.focus({ preventScroll: true });
  } catch (e) {
    console.error("Error al mostrar la capa de carga:", e);
  }
}

function abrirCapa(capa: HTMLElement): void {
  if (capa instanceof HTMLDialogElement) {
    if (!capa.open) abrirModal(capa);
  } else if (capa.popover === "manual" && !capa.matches(":popover-open")) {
    capa.showPopover();
  }
}

/** Shows the overlay with `texto`; a second call while it is shown replaces the text. */
export function mostrarCargando(texto: string): void {
  let capa = document.getElementById(ID);
  const modal = !conTeclas && typeof HTMLDialogElement === "function";
  if (!capa) {
    if (modal) {
      const activo = document.activeElement;
      previo = activo instanceof HTMLElement && activo !== document.body ? activo : null;
    }
    capa = crearCapa(modal);
  }
  abrirCapa(capa);
  const etiqueta = capa.querySelector(".vtl-loader-texto");
  if (etiqueta) etiqueta.textContent = texto;
}

function retirar(capa: Element): void {
  // Closed first, then removed: its close event then finds it gone and does not open it again.
  if (capa instanceof HTMLDialogElement && capa.open) capa.close();
  capa.remove();
}

export function ocultarCargando(): void {
  const capas = document.querySelectorAll(`#${ID}`);
  if (capas.length === 0) return;
  const modal = Array.from(capas).some((c) => c instanceof HTMLDialogElement);
  for (const capa of capas) retirar(capa);
  const volver = previo;
  previo = null;
  // The focus goes back where it was, unless the screen has put it elsewhere meanwhile.
  const activo = document.activeElement;
  if (modal && volver?.isConnected && (activo === null || activo === document.body)) {
    volver.focus({ preventScroll: true });
  }
}

export function cargandoVisible(): boolean {
  return document.getElementById(ID) !== null;
}
