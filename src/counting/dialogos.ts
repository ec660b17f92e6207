/**
 * The screen's own dialogs, on the native modal dialog element: focus stays
 * inside while one is open, and every way of closing it (a button, the back
 * key, Escape, a tap outside where allowed) ends in its `close` event.
 */

export function abrirModal(dialogo: HTMLDialogElement): void {
  if (!dialogo.open) dialogo.showModal();
}

export function cerrarModal(dialogo: HTMLDialogElement): void {
  if (dialogo.open) dialogo.close();
}

export function modalAbierto(dialogo: HTMLDialogElement): boolean {
  return dialogo.open;
}

/** Runs `accion` each time the dialog has closed, however it was closed. */
export function alCerrarModal(dialogo: HTMLDialogElement, accion: () => void): void {
  dialogo.addEventListener("close", accion);
}

/** A tap outside the dialog's box (on its backdrop) closes it. */
export function cerrarAlTocarFuera(dialogo: HTMLDialogElement): void {
  dialogo.addEventListener("click", (evento) => {
    if (evento.target !== dialogo) return;
    const caja = dialogo.getBoundingClientRect();
    const dentro =
      evento.clientX >= caja.left &&
      evento.clientX <= caja.right &&
      evento.clientY >= caja.top &&
      evento.clientY <= caja.bottom;
    if (!dentro) dialogo.close();
  });
}

/** Escape does nothing: the dialog closes only in its own ways. */
export function sinEscape(dialogo: HTMLDialogElement): void {
  dialogo.addEventListener("cancel", (evento) => evento.preventDefault());
}
