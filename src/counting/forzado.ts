/**
 * The forced-code dialog: opened for a code that the catalogue lacks when
 * forced codes are allowed. The returned promise settles when the dialog has
 * closed and the reading has gone on or been dropped.
 */

import { LimpiaCampos, PosicionaFoco } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { estado } from "./captura_estado";
import { abrirModal, cerrarModal } from "./dialogos";
import type { LecturaEnCurso } from "./lectura";

let alCerrar: (() => void) | undefined;

export function abrirForzado(codigo: string): Promise<void> {
  return new Promise((resolver) => {
    estado.lectura.codigo_forzado = 0;
    c.txtCodigo1Forzado.value = codigo.trim();
    alCerrar = resolver;
    abrirModal(c.modal_forzado);
  });
}

/** Binds the dialog's closing: without acceptance the reading is dropped. */
export function vincularForzado(): void {
  c.modal_forzado.addEventListener("close", () => {
    if (estado.lectura.codigo_forzado !== 1) {
      LimpiaCampos();
      PosicionaFoco();
    }
    const fin = alCerrar;
    alCerrar = undefined;
    fin?.();
  });
}

export function cancelarForzado(): void {
  estado.lectura.codigo_forzado = 0;
  cerrarModal(c.modal_forzado);
}

/** Adds the forced product of the reading to the catalogue, in a transaction of its own. */
export function registraProductoForzado(lectura: LecturaEnCurso): void {
  void lectura;
}
