import type { PlataformaSonido } from "./interfaz";

export type LlamadaSonido = { evento: "inicio" | "fin"; archivo: string };

/**
 * A simulated speaker: records the start and the end of every playback and
 * "plays" each file for `duracionMs` (so a test can see whether playbacks
 * overlap). `fallar` makes every playback fail.
 */
export function crearSonidoSimulado(
  registrar: (llamada: LlamadaSonido) => void,
  opciones: { duracionMs?: number; fallar?: boolean } = {},
): PlataformaSonido {
  const duracion = opciones.duracionMs ?? 40;
  return {
    crearPista(url) {
      const archivo = url.slice(url.lastIndexOf("/") + 1);
      const alFin: (() => void)[] = [];
      let sonando = false;
      return {
        reproducir() {
          if (opciones.fallar) return Promise.reject(new Error("No se pudo reproducir " + archivo));
          if (sonando) return Promise.resolve();
          sonando = true;
          registrar({ evento: "inicio", archivo });
          setTimeout(() => {
            sonando = false;
            registrar({ evento: "fin", archivo });
            for (const fn of alFin) fn();
          }, duracion);
          return Promise.resolve();
        },
        rebobinar() {},
        alTerminar: (fn) => {
          alFin.push(fn);
        },
      };
    },
  };
}
