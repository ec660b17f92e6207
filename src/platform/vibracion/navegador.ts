import type { PlataformaVibracion } from "./interfaz";

export const vibracionNavegador: PlataformaVibracion = {
  vibrar(milisegundos) {
    // Desktop browsers and some devices have no vibration: nothing to do there.
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    navigator.vibrate(milisegundos);
  },
};
