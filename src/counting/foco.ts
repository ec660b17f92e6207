/**
 * Focus without the on-screen keyboard. A field made read-only as it takes the
 * focus does not open the keyboard; 100 ms later it gets its editability back
 * and is ready for what a terminal scanner types. A key that arrives during
 * those 100 ms ends the interval at once, so no typed character is lost.
 */

import { enfocarYEntregar } from "./tecleo";

const INTERVALO_SOLO_LECTURA_MS = 100;

const enCurso = new WeakMap<HTMLInputElement, () => void>();

/**
 * Gives `campo` the focus read-only; afterwards it is editable when `editable`,
 * else it stays read-only. A field that has the focus already keeps its
 * keyboard as it is and is not made read-only: the counter may be typing into
 * it, and text that comes with no key (a soft keyboard's) would be dropped.
 */
export function enfocarSinTeclado(campo: HTMLInputElement, editable: boolean): void {
  enCurso.get(campo)?.();
  if (document.activeElement === campo) {
    campo.readOnly = !editable;
    enfocarYEntregar(campo);
    return;
  }
  campo.readOnly = true;
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const terminar = () => {
    clearTimeout(temporizador);
    campo.removeEventListener("keydown", terminar, true);
    enCurso.delete(campo);
    campo.readOnly = !editable;
  };
  enCurso.set(campo, terminar);
  campo.addEventListener("keydown", terminar, true);
  temporizador = setTimeout(terminar, INTERVALO_SOLO_LECTURA_MS);
  enfocarYEntregar(campo);
}

/** Gives a step's field the focus; the keys typed while the focus was on its way go there. */
export function enfocarPaso(campo: HTMLInputElement): void {
  enfocarYEntregar(campo);
}

/** Whether `campo` is inside its read-only focus interval. */
export function enIntervaloSoloLectura(campo: HTMLInputElement): boolean {
  return enCurso.has(campo);
}

/** Shows or hides an element (the `oculto` class). */
export function mostrar(el: HTMLElement, visible: boolean): void {
  el.classList.toggle("oculto", !visible);
}
