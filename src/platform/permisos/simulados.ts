import type { Permiso, PlataformaPermisos } from "./interfaz";

/**
 * Simulated permissions, set in `window.__VTL_SIM__.permisos`: each permission's
 * state ("granted", "denied" or "prompt"; missing counts as "prompt"), what a
 * prompt answers (`respuesta`, "granted" or "denied", default "granted"), and
 * `fallaComprobacion` to make the check fail.
 */
export interface PerfilPermisos {
  estados?: Partial<Record<Permiso, "granted" | "denied" | "prompt">>;
  respuesta?: "granted" | "denied";
  fallaComprobacion?: boolean;
}

export function crearPermisosSimulados(perfil: () => PerfilPermisos): PlataformaPermisos {
  return {
    async comprobar(lista) {
      const p = perfil();
      if (p.fallaComprobacion) throw new Error("Simulated permission check failure");
      return lista.every((n) => p.estados?.[n] === "granted");
    },
    async solicitar(lista) {
      const p = perfil();
      p.estados ??= {};
      for (const n of lista) {
        // A refused permission is not asked again by the system.
        if (p.estados[n] !== "denied") p.estados[n] = p.respuesta ?? "granted";
      }
    },
  };
}
