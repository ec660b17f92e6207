import { registrarLlamada, simulacion } from "../simulacion";
import type { PlataformaCompartir } from "./interfaz";
import { compartirNavegador } from "./navegador";
import { crearCompartirSimulado, type OpcionesCompartirSimulado } from "./simulado";

export type { ArchivoCompartido, PlataformaCompartir, ResultadoCompartir } from "./interfaz";

let propia: PlataformaCompartir | undefined;

/**
 * The share sheet of this environment. With the simulated platform on, what is
 * handed over is kept in `__VTL_SIM__.llamadas` (service "compartir") and
 * `__VTL_SIM__.compartir` may hold `{ resultado: "no-disponible" | "cancelado" }`.
 */
export function plataformaCompartir(): PlataformaCompartir {
  if (propia) return propia;
  const sim = simulacion();
  if (sim) {
    return crearCompartirSimulado(
      (l) => registrarLlamada("compartir", { ...l }),
      () => (sim.compartir ?? {}) as OpcionesCompartirSimulado,
    );
  }
  return compartirNavegador;
}

/** Puts another share sheet in place of this environment's (unit tests); undefined restores it. */
export function usarCompartir(otra: PlataformaCompartir | undefined): void {
  propia = otra;
}
