import { registrarLlamada, simulacion } from "../simulacion";
import type { PlataformaArchivos } from "./interfaz";
import { crearArchivosMemoria } from "./memoria";
import { archivosNavegador } from "./navegador";
import { crearArchivosSimulados, type OpcionesArchivosSimulados } from "./simulado";

export type { PlataformaArchivos, ResultadoDescarga } from "./interfaz";
export { CODIGOS_ARCHIVO, codigoDeError, ErrorArchivo } from "./interfaz";

let propia: PlataformaArchivos | undefined;
let enNode: PlataformaArchivos | undefined;

/**
 * The file area of this environment: the browser's private file system; with
 * the simulated platform on, downloads are recorded and `__VTL_SIM__.archivos`
 * may hold `{ fallarEscritura: "QuotaExceededError" }`. Without a page (unit
 * tests) a file area in memory.
 */
export function plataformaArchivos(): PlataformaArchivos {
  if (propia) return propia;
  if (typeof window === "undefined") {
    enNode ??= crearArchivosMemoria();
    return enNode;
  }
  const sim = simulacion();
  if (sim) {
    return crearArchivosSimulados(
      archivosNavegador,
      (l) => registrarLlamada("archivos", { ...l }),
      () => (sim.archivos ?? {}) as OpcionesArchivosSimulados,
    );
  }
  return archivosNavegador;
}

/** Puts another file area in place of this environment's (unit tests); undefined restores it. */
export function usarArchivos(otra: PlataformaArchivos | undefined): void {
  propia = otra;
}
