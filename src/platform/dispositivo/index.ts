import { simulacion } from "../simulacion";
import type { PlataformaDispositivo } from "./interfaz";
import { dispositivoNavegador } from "./navegador";
import { crearDispositivoSimulado, type PerfilDispositivo } from "./simulado";

export type { InfoDispositivo, PlataformaDispositivo, TipoConexion } from "./interfaz";

/** Where a desktop user keeps the device profile that the app reports (JSON). */
export const CLAVE_PERFIL_DISPOSITIVO = "vtl.dispositivo";

/** The device profile a desktop user stored, or undefined when there is none or it is not a JSON object. */
export function perfilGuardado(): PerfilDispositivo | undefined {
  let texto: string | null = null;
  try {
    texto = typeof localStorage === "undefined" ? null : localStorage.getItem(CLAVE_PERFIL_DISPOSITIVO);
  } catch {
    return undefined;
  }
  if (texto === null) return undefined;
  try {
    const datos: unknown = JSON.parse(texto);
    return datos && typeof datos === "object" && !Array.isArray(datos)
      ? (datos as PerfilDispositivo)
      : undefined;
  } catch {
    console.error(`${CLAVE_PERFIL_DISPOSITIVO} no es JSON válido; se usan los datos del navegador`);
    return undefined;
  }
}

/**
 * The device information service: the test simulation's profile when it is
 * on, else the profile a desktop user stored, else what the browser tells.
 */
export function plataformaDispositivo(): PlataformaDispositivo {
  const sim = simulacion();
  if (sim) return crearDispositivoSimulado(() => (sim.dispositivo ?? {}) as PerfilDispositivo);
  const perfil = perfilGuardado();
  if (perfil) return crearDispositivoSimulado(() => perfil);
  return dispositivoNavegador;
}
