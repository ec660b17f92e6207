/** Options of a position request, as in the W3C Geolocation API. */
export interface OpcionesPosicion {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Fijacion {
  latitud: number;
  longitud: number;
}

/** A failed request; the codes are the Geolocation API's: 1 denied, 2 unavailable, 3 time-out. */
export interface FalloPosicion {
  code: number;
  message: string;
}

export interface PlataformaGeolocalizacion {
  /** One position request. Throws when the device has no position facility. */
  obtener(
    alFijar: (f: Fijacion) => void,
    alFallar: (e: FalloPosicion) => void,
    opciones: OpcionesPosicion,
  ): void;
  /** Reports every new fix until cleared; returns the watch's handle. Throws when there is no facility. */
  vigilar(
    alFijar: (f: Fijacion) => void,
    alFallar: (e: FalloPosicion) => void,
    opciones: OpcionesPosicion,
  ): number;
  limpiar(id: number): void;
}
