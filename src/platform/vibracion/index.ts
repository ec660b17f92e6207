import { registrarLlamada, simulacion } from "../simulacion";
import type { PlataformaVibracion } from "./interfaz";
import { vibracionNavegador } from "./navegador";
import { crearVibracionSimulada } from "./simulado";

export type { PlataformaVibracion } from "./interfaz";

/**
 * The vibration service for this environment. With the simulated platform on,
 * `__VTL_SIM__.vibracion` may hold `{ fallar: true }`.
 */
export function plataformaVibracion(): PlataformaVibracion {
  const sim = simulacion();
  if (sim) {
    const opciones = (sim.vibracion ?? {}) as { fallar?: boolean };
    return crearVibracionSimulada((l) => registrarLlamada("vibracion", l), opciones);
  }
  return vibracionNavegador;
}
