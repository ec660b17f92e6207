/*
 * Adapts the browser's Geolocation API to the app's interface, passing callers plain objects
 * instead of the browser's own. Each method looks the service up again when called, so a missing
 * one throws at once rather than reaching `alFallar`.
 */
import type { FalloPosicion, Fijacion, PlataformaGeolocalizacion } from "./interfaz";

function geolocalizacion(): Geolocation {
  // Without the typeof test, an environment with no `navigator` global would throw a
  // ReferenceError here.
  const geo = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  if (!geo) throw new Error("El dispositivo no tiene servicio de ubicación.");
  return geo;
}

const fijacion = (p: GeolocationPosition): Fijacion => ({
  latitud: p.coords.latitude,
  longitud: p.coords.longitude,
});
const fallo = (e: GeolocationPositionError): FalloPosicion => ({ code: e.code, message: e.message });

export const geolocalizacionNavegador: PlataformaGeolocalizacion = {
  obtener(alFijar, alFallar, opciones) {
    geolocalizacion().getCurrentPosition(
      (p) => alFijar(fijacion(p)),
      (e) => alFallar(fallo(e)),
      opciones,
    );
  },
  vigilar(alFijar, alFallar, opciones) {
    return geolocalizacion().watchPosition(
      (p) => alFijar(fijacion(p)),
      (e) => alFallar(fallo(e)),
      opciones,
    );
  },
  limpiar(id) {
    geolocalizacion().clearWatch(id);
  },
};
