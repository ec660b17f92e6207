import { registrarLlamada, simulacion } from "../simulacion";
import type { PlataformaGeolocalizacion } from "./interfaz";
import { geolocalizacionNavegador } from "./navegador";
import { crearGeolocalizacionSimulada, type PerfilGeolocalizacion } from "./simulada";

export type { FalloPosicion, Fijacion, OpcionesPosicion, PlataformaGeolocalizacion } from "./interfaz";

let simulada: PlataformaGeolocalizacion | undefined;

/**
 * The position service. With simulation on, every call is recorded; the
 * position comes from the simulated source when the profile sets one, else
 * from the browser (which tests drive with their own geolocation settings).
 */
export function plataformaGeolocalizacion(): PlataformaGeolocalizacion {
  const sim = simulacion();
  if (!sim) return geolocalizacionNavegador;
  let base = geolocalizacionNavegador;
  if (sim.geolocalizacion !== undefined) {
    simulada ??= crearGeolocalizacionSimulada(() => (sim.geolocalizacion ?? {}) as PerfilGeolocalizacion);
    base = simulada;
  }
  return {
    obtener(alFijar, alFallar, opciones) {
      registrarLlamada("geolocalizacion", { tipo: "obtener", opciones });
      base.obtener(alFijar, alFallar, opciones);
    },
    vigilar(alFijar, alFallar, opciones) {
      const id = base.vigilar(alFijar, alFallar, opciones);
      registrarLlamada("geolocalizacion", { tipo: "vigilar", id, opciones });
      return id;
    },
    limpiar(id) {
      registrarLlamada("geolocalizacion", { tipo: "limpiar", id });
      base.limpiar(id);
    },
  };
}
