import { registrarLlamada, simulacion } from "../simulacion";
import type { PlataformaPermisos } from "./interfaz";
import { permisosNavegador } from "./navegador";
import { crearPermisosSimulados, type PerfilPermisos } from "./simulados";

export type { Permiso, PlataformaPermisos } from "./interfaz";

/**
 * The permissions service, or undefined where the device has none. With
 * simulation on, calls are recorded, and `__VTL_SIM__.permisos` replaces the
 * browser's permissions by simulated ones (`null` there means no facility).
 */
export function plataformaPermisos(): PlataformaPermisos | undefined {
  const sim = simulacion();
  if (!sim) return typeof navigator === "undefined" ? undefined : permisosNavegador;
  if (sim.permisos === null) return undefined;
  const base =
    sim.permisos !== undefined
      ? crearPermisosSimulados(() => sim.permisos as PerfilPermisos)
      : permisosNavegador;
  return {
    async comprobar(lista) {
      registrarLlamada("permisos", { tipo: "comprobar", lista: [...lista] });
      return base.comprobar(lista);
    },
    async solicitar(lista) {
      registrarLlamada("permisos", { tipo: "solicitar", lista: [...lista] });
      return base.solicitar(lista);
    },
  };
}
