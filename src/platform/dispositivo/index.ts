import { simulacion } from "../simulacion";
import type { PlataformaDispositivo } from "./interfaz";
import { dispositivoNavegador } from "./navegador";
import { crearDispositivoSimulado, type PerfilDispositivo } from "./simulado";

export type { InfoDispositivo, PlataformaDispositivo, TipoConexion } from "./interfaz";

/** The device information service: the simulated profile when simulation is on. */
export function plataformaDispositivo(): PlataformaDispositivo {
  const sim = simulacion();
  if (sim) return crearDispositivoSimulado(() => (sim.dispositivo ?? {}) as PerfilDispositivo);
  return dispositivoNavegador;
}
