import type { FalloPosicion, Fijacion, PlataformaGeolocalizacion } from "./interfaz";

/**
 * A simulated position source, set in `window.__VTL_SIM__.geolocalizacion`:
 * `{ latitud, longitud }` gives that fix, `{ error: 2, mensaje: "..." }` that
 * failure, `{ ausente: true }` a device without a position facility. Answers
 * arrive asynchronously, like the real ones; a watch answers once when started.
 */
export interface PerfilGeolocalizacion {
  latitud?: number;
  longitud?: number;
  error?: number;
  mensaje?: string;
  ausente?: boolean;
}

export function crearGeolocalizacionSimulada(perfil: () => PerfilGeolocalizacion): PlataformaGeolocalizacion {
  let siguiente = 1;
  const activas = new Set<number>();
  const responder = (
    alFijar: (f: Fijacion) => void,
    alFallar: (e: FalloPosicion) => void,
    vigente: () => boolean,
  ) => {
    const p = perfil();
    setTimeout(() => {
      if (!vigente()) return;
      if (p.error !== undefined) alFallar({ code: p.error, message: p.mensaje ?? "Simulated failure" });
      else alFijar({ latitud: p.latitud ?? 0, longitud: p.longitud ?? 0 });
    }, 0);
  };
  const comprobar = () => {
    if (perfil().ausente) throw new Error("El dispositivo no tiene servicio de ubicación.");
  };
  return {
    obtener(alFijar, alFallar) {
      comprobar();
      responder(alFijar, alFallar, () => true);
    },
    vigilar(alFijar, alFallar) {
      comprobar();
      const id = siguiente++;
      activas.add(id);
      responder(alFijar, alFallar, () => activas.has(id));
      return id;
    },
    limpiar(id) {
      activas.delete(id);
    },
  };
}
