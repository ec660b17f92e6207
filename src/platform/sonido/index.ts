import { registrarLlamada, simulacion } from "../simulacion";
import type { PlataformaSonido } from "./interfaz";
import { sonidoMudo, sonidoNavegador } from "./navegador";
import { crearSonidoSimulado } from "./simulado";

export type { Pista, PlataformaSonido } from "./interfaz";

/**
 * The sound service for this environment. With the simulated platform on,
 * `__VTL_SIM__.sonido` may hold `{ duracionMs, fallar }`.
 */
export function plataformaSonido(): PlataformaSonido {
  const sim = simulacion();
  if (sim) {
    const opciones = (sim.sonido ?? {}) as { duracionMs?: number; fallar?: boolean };
    return crearSonidoSimulado((l) => registrarLlamada("sonido", l), opciones);
  }
  return typeof Audio === "undefined" ? sonidoMudo : sonidoNavegador;
}

/** The folder of the app's sound files, next to the screen pages. */
export function direccionSonido(archivo: string): string {
  return "sounds/" + archivo;
}
