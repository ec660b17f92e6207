import type { PlataformaSonido } from "./interfaz";

/** Sounds through the page's audio elements. */
export const sonidoNavegador: PlataformaSonido = {
  crearPista(url) {
    const audio = new Audio(url);
    audio.preload = "auto";
    return {
      reproducir: () => audio.play(),
      rebobinar: () => {
        audio.currentTime = 0;
      },
      alTerminar: (fn) => audio.addEventListener("ended", fn),
    };
  },
};

/** Where there is no audio at all (unit tests in Node): plays nothing and ends at once. */
export const sonidoMudo: PlataformaSonido = {
  crearPista() {
    return { reproducir: () => Promise.resolve(), rebobinar: () => {}, alTerminar: () => {} };
  },
};
