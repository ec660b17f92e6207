/**
 * The device position kept in `latitud_actual` and `longitud_actual` while the
 * capture screen's coordinates option is on. Devices made by "HUAWEI" never
 * use position: there every routine here does nothing and the coordinates stay 0.
 *
 * While no fix can be had the watch keeps failing: a refused permission ends
 * the watch and is said once; any other failure is said (not more often than
 * once per retry interval), lets the screen be used again and is retried with
 * one single request at a time, at most one per retry interval.
 */
import { type FalloPosicion, type Fijacion, plataformaGeolocalizacion } from "../platform/geolocalizacion";
import { simulacion } from "../platform/simulacion";
import { esHuawei } from "./dispositivo";
import { g } from "./globales";
import { alertaSimple, MuestraAlerta3, MuestraLoader, OcultaLoader } from "./mensajes";

const OPCIONES_VIGILANCIA = { maximumAge: 5000, timeout: 10000, enableHighAccuracy: true };
const OPCIONES_UNICA = { maximumAge: 5000, timeout: 9900, enableHighAccuracy: true };

/** The shortest time between two retries, and between two repeats of the same failure notice. */
export const ESPERA_REINTENTO_GPS = 10000;

export const EXPLICACIONES_GPS: Record<number, string> = {
  1: "La aplicación no tiene permisos suficientes permisos para obtener la ubicación del GPS.",
  2: "Ubicación del GPS no disponible en este dispositivo.",
  3: "Enciende el GPS del dispositivo para obtener la ubicación del dispositivo.",
};

/** The handle of the running position watch. */
export let watchID: number | undefined;
/** The explanation text of the last failure. */
export let strMensajeErrorGPS = "";

let overlayGPS = false;
let permisoAvisado = false;
let ultimoAviso = { texto: "", cuando: Number.NEGATIVE_INFINITY };
let reintento: ReturnType<typeof setTimeout> | undefined;
let ultimoReintento = Number.NEGATIVE_INFINITY;
/** The single request under way, if any; a new start or a stop forgets it. */
let unicaEnCurso: object | undefined;

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function ocultarOverlayGPS(): void {
  if (!overlayGPS) return;
  overlayGPS = false;
  OcultaLoader();
}

function cancelarReintento(): void {
  if (reintento !== undefined) clearTimeout(reintento);
  reintento = undefined;
}

function limpiarVigilancia(): void {
  if (watchID === undefined) return;
  const id = watchID;
  watchID = undefined;
  try {
    plataformaGeolocalizacion().limpiar(id);
  } catch (e) {
    console.error("Error detenerPosicionGPS: " + mensajeDe(e));
  }
}

/** Shows the overlay "Enciende el GPS del dispositivo." and starts watching the position. */
export function actualizaPosicionActual(): void {
  if (esHuawei()) return;
  // One watch at a time: a new start replaces the one before.
  limpiarVigilancia();
  cancelarReintento();
  unicaEnCurso = undefined;
  ultimoReintento = Number.NEGATIVE_INFINITY;
  permisoAvisado = false;
  ultimoAviso = { texto: "", cuando: Number.NEGATIVE_INFINITY };
  MuestraLoader("GPS");
  overlayGPS = true;
  try {
    watchID = plataformaGeolocalizacion().vigilar(obtenerPosicionGPS, errorPosicionGPS, OPCIONES_VIGILANCIA);
  } catch (e) {
    watchID = undefined;
    ocultarOverlayGPS();
    alertaSimple(mensajeDe(e));
  }
}

/** Stops the running watch and its retries; the coordinates keep their last values. */
export function detenerPosicionGPS(): void {
  if (esHuawei()) return;
  cancelarReintento();
  limpiarVigilancia();
  unicaEnCurso = undefined;
  ocultarOverlayGPS();
}

/** Asks once for the current position, with the same handlers as the watch. */
export function obtenerPosicionActual(): void {
  if (esHuawei()) return;
  if (unicaEnCurso) return;
  const esta = {};
  unicaEnCurso = esta;
  const terminada = () => {
    if (unicaEnCurso === esta) unicaEnCurso = undefined;
  };
  try {
    plataformaGeolocalizacion().obtener(
      (f) => {
        terminada();
        obtenerPosicionGPS(f);
      },
      (e) => {
        terminada();
        errorPosicionGPS(e);
      },
      OPCIONES_UNICA,
    );
  } catch (e) {
    terminada();
    console.error("Error obtenerPosicionActual: " + mensajeDe(e));
  }
}

/** Stores a fix and hides the position overlay. */
export function obtenerPosicionGPS(fijacion: Fijacion): void {
  if (esHuawei()) return;
  g.latitud_actual = fijacion.latitud;
  g.longitud_actual = fijacion.longitud;
  ultimoAviso = { texto: "", cuando: Number.NEGATIVE_INFINITY };
  ocultarOverlayGPS();
}

function programarReintento(): void {
  if (watchID === undefined || reintento !== undefined) return;
  const espera = Math.min(
    ESPERA_REINTENTO_GPS,
    Math.max(0, ultimoReintento + ESPERA_REINTENTO_GPS - Date.now()),
  );
  reintento = setTimeout(() => {
    reintento = undefined;
    if (watchID === undefined) return;
    ultimoReintento = Date.now();
    obtenerPosicionActual();
  }, espera);
}

/** Handles a failure of the watch or of a single request. */
export function errorPosicionGPS(fallo: FalloPosicion): void {
  g.latitud_actual = 0;
  g.longitud_actual = 0;
  strMensajeErrorGPS = EXPLICACIONES_GPS[fallo.code] ?? "";
  const texto = "GPS error " + fallo.code + ": " + fallo.message + "." + "\n" + strMensajeErrorGPS;
  if (fallo.code === 1) {
    // No fix can come without the permission: stop trying and say so once.
    cancelarReintento();
    limpiarVigilancia();
    ocultarOverlayGPS();
    if (!permisoAvisado) {
      permisoAvisado = true;
      MuestraAlerta3(texto, "error");
    }
    return;
  }
  const ahora = Date.now();
  if (texto !== ultimoAviso.texto || ahora - ultimoAviso.cuando >= ESPERA_REINTENTO_GPS) {
    ultimoAviso = { texto, cuando: ahora };
    MuestraAlerta3(texto, "error");
  }
  ocultarOverlayGPS();
  programarReintento();
}

declare global {
  interface Window {
    /** Test hook (simulation only): the position routines and their state. */
    __vtlPosicion?: {
      actualizaPosicionActual: () => void;
      detenerPosicionGPS: () => void;
      estado: () => {
        latitud: number;
        longitud: number;
        watchID?: number;
        overlay: boolean;
        mensaje: string;
      };
    };
  }
}

if (simulacion()) {
  window.__vtlPosicion = {
    actualizaPosicionActual,
    detenerPosicionGPS,
    estado: () => ({
      latitud: g.latitud_actual,
      longitud: g.longitud_actual,
      watchID,
      overlay: overlayGPS,
      mensaje: strMensajeErrorGPS,
    }),
  };
}
