import { idUnicoDispositivo } from "./idUnico";
import type { InfoDispositivo, PlataformaDispositivo, TipoConexion } from "./interfaz";

/**
 * A device profile in place of the browser's: set by tests in
 * `window.__VTL_SIM__.dispositivo`, or by a desktop user in localStorage
 * `vtl.dispositivo` (JSON), for example
 * `{"modelo":"TC21","fabricante":"Zebra Technologies","version":"10"}`.
 * `error` makes reading the device information fail with that text.
 */
export interface PerfilDispositivo {
  modelo?: string;
  plataforma?: string;
  uuid?: string;
  version?: string;
  fabricante?: string;
  serie?: string;
  conexion?: TipoConexion;
  error?: string;
  errorConexion?: string;
}

export const PERFIL_BASE = {
  modelo: "Terminal simulada",
  plataforma: "Android",
  version: "13",
  fabricante: "Vantrel",
  serie: "unknown",
  conexion: "wifi",
} as const;

export function crearDispositivoSimulado(perfil: () => PerfilDispositivo): PlataformaDispositivo {
  return {
    async leerInfo(): Promise<InfoDispositivo> {
      const p = { ...PERFIL_BASE, ...perfil() };
      if (p.error !== undefined) throw new Error(p.error);
      return {
        model: String(p.modelo),
        platform: String(p.plataforma),
        uuid: p.uuid !== undefined ? String(p.uuid) : idUnicoDispositivo(),
        version: String(p.version),
        manufacturer: String(p.fabricante),
        serial: String(p.serie),
        isVirtual: true,
      };
    },
    tipoConexion(): TipoConexion {
      const p = { ...PERFIL_BASE, ...perfil() };
      if (p.errorConexion !== undefined) throw new Error(p.errorConexion);
      return p.conexion;
    },
  };
}
