/**
 * The simulated platform, present only in the test build. Tests switch it on
 * by putting a `vtl.simulacion` entry in localStorage, or by defining
 * `window.__VTL_SIM__` before the page loads. Simulated services record what
 * they were asked in `window.__VTL_SIM__.llamadas` so a test can read it.
 *
 * In the user build every `simulacion()` call is replaced by `undefined` at
 * build time (vite.config.ts), so whatever a caller keeps behind it is left
 * out of the bundle: keep simulated services and test hooks behind a call.
 */
export interface EstadoSimulacion {
  llamadas: { servicio: string; [k: string]: unknown }[];
  [servicio: string]: unknown;
}

declare global {
  interface Window {
    __VTL_SIM__?: EstadoSimulacion;
  }
}

export function simulacion(): EstadoSimulacion | undefined {
  if (!__VTL_PRUEBAS__ || typeof window === "undefined") return undefined;
  if (!window.__VTL_SIM__) {
    let guardada: string | null = null;
    try {
      guardada = localStorage.getItem("vtl.simulacion");
    } catch {
      guardada = null;
    }
    if (guardada === null) return undefined;
    let datos: Record<string, unknown> = {};
    try {
      datos = JSON.parse(guardada) ?? {};
    } catch {
      datos = {};
    }
    window.__VTL_SIM__ = { ...datos, llamadas: [] };
  }
  window.__VTL_SIM__.llamadas ??= [];
  return window.__VTL_SIM__;
}

export function registrarLlamada(servicio: string, datos: Record<string, unknown> = {}): void {
  simulacion()?.llamadas.push({ servicio, ...datos });
}
