/**
 * The camera scanner of this environment: the simulated one when simulation is
 * on and gives a queue of scans (`__VTL_SIM__.escaner`), else the camera.
 */
import { simulacion } from "../simulacion";
import type { EscanerCodigos } from "./interfaz";
import { cancelarEscaneoNavegador, escanerNavegador } from "./navegador";
import { crearEscanerSimulado } from "./simulado";

export type { EscanerCodigos, OpcionesEscaneo, ResultadoEscaneo } from "./interfaz";
export { opcionesEscaneo } from "./interfaz";

export function escanerCodigos(): EscanerCodigos {
  const sim = simulacion();
  if (sim && "escaner" in sim) return crearEscanerSimulado(sim);
  return escanerNavegador;
}

/** Cancels a camera scan on screen; true when one was open. */
export function cancelarEscaneo(): boolean {
  return cancelarEscaneoNavegador();
}
