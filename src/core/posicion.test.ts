/*
 * Drives the position routines with a fake geolocation source, fake message functions and fake
 * timers. A test starts the watch, calls the handlers the fake source has stored as if the device
 * had answered, moves the clock, and then reads the coordinates, the requests and the recorded
 * messages. The module under test is loaded once and keeps its state between tests, so the setup
 * before each test has to stop whatever the last one left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FalloPosicion, Fijacion, OpcionesPosicion } from "../platform/geolocalizacion";

/** A position source driven by the test: it remembers the handlers of each request. */
const geo = vi.hoisted(() => {
  type Peticion = {
    tipo: "vigilar" | "obtener";
    id: number;
    fijar: (f: Fijacion) => void;
    fallar: (e: FalloPosicion) => void;
    opciones: OpcionesPosicion;
  };
  // Setting `falla` makes `vigilar` throw, as on a device without the facility. `siguiente` is not
  // reset between tests, so a watch handle is not reused and a stale one cannot pass for a new
  // one.
  const estado = { peticiones: [] as Peticion[], limpiadas: [] as number[], siguiente: 1, falla: false };
  const plataforma = {
    vigilar(fijar: Peticion["fijar"], fallar: Peticion["fallar"], opciones: OpcionesPosicion) {
      if (estado.falla) throw new Error("Geolocation missing");
      const id = estado.siguiente++;
      estado.peticiones.push({ tipo: "vigilar", id, fijar, fallar, opciones });
      return id;
    },
    obtener(fijar: Peticion["fijar"], fallar: Peticion["fallar"], opciones: OpcionesPosicion) {
      estado.peticiones.push({ tipo: "obtener", id: 0, fijar, fallar, opciones });
    },
    limpiar(id: number) {
      estado.limpiadas.push(id);
    },
  };
  return { estado, plataforma };
});
vi.mock("../platform/geolocalizacion", () => ({ plataformaGeolocalizacion: () => geo.plataforma }));

/**
 * The three lists keep toasts, alerts and overlay changes apart. Overlay entries stay in call
 * order, so a second "hide" would show up as an extra item.
 */
const avisos = vi.hoisted(() => ({
  toasts: [] as string[],
  alertas: [] as string[],
  overlay: [] as string[],
}));
vi.mock("./mensajes", () => ({
  MuestraAlerta3: (t: string, tipo: string) => avisos.toasts.push(`${tipo}|${t}`),
  alertaSimple: (t: string) => avisos.alertas.push(t),
  MuestraLoader: (t: string) => avisos.overlay.push(`show:${t}`),
  OcultaLoader: () => avisos.overlay.push("hide"),
}));

const posicion = await import("./posicion");
const { g } = await import("./globales");
/**
 * Only functions and a constant are taken out here. `watchID` and `strMensajeErrorGPS` are
 * reassigned by the module, so tests read them through `posicion`, where the live value shows; a
 * destructured copy would stay at its first value.
 */
const { actualizaPosicionActual, detenerPosicionGPS, ESPERA_REINTENTO_GPS } = posicion;

/**
 * The newest request of a kind; the "!" means a test must have caused one first.
 */
const ultima = (tipo: "vigilar" | "obtener") => geo.estado.peticiones.filter((p) => p.tipo === tipo).at(-1)!;
const cuantas = (tipo: "vigilar" | "obtener") => geo.estado.peticiones.filter((p) => p.tipo === tipo).length;

beforeEach(() => {
  vi.useFakeTimers();
  // Stopping comes before the lists are emptied, so the clear and hide calls it may cause are
  // thrown away with the old records and do not leak into the next test.
  detenerPosicionGPS();
  // Assigns into the same objects because the mocks hold references to them; replacing the objects
  // would cut that link.
  Object.assign(geo.estado, { peticiones: [], limpiadas: [], falla: false });
  Object.assign(avisos, { toasts: [], alertas: [], overlay: [] });
  g.fabricante_dispositivo = "Zebra Technologies";
  g.latitud_actual = 0;
  g.longitud_actual = 0;
});
afterEach(() => vi.useRealTimers());

describe("watching the position", () => {
  it("shows the GPS overlay, watches with the options, and the first fix hides it", () => {
    actualizaPosicionActual();
    expect(avisos.overlay).toEqual(["show:GPS"]);
    expect(ultima("vigilar").opciones).toEqual({
      maximumAge: 5000,
      timeout: 10000,
      enableHighAccuracy: true,
    });
    ultima("vigilar").fijar({ latitud: 19.4326, longitud: -99.1332 });
    // The second fix still updates the coordinates but finds the overlay already down, so just one
    // "hide" is recorded.
    ultima("vigilar").fijar({ latitud: 19.5, longitud: -99.2 });
    expect([g.latitud_actual, g.longitud_actual]).toEqual([19.5, -99.2]);
    expect(avisos.overlay).toEqual(["show:GPS", "hide"]);
  });

  it("a new start replaces the running watch", () => {
    actualizaPosicionActual();
    const primera = ultima("vigilar").id;
    actualizaPosicionActual();
    expect(geo.estado.limpiadas).toEqual([primera]);
    expect(posicion.watchID).toBe(ultima("vigilar").id);
    detenerPosicionGPS();
    expect(geo.estado.limpiadas).toEqual([primera, ultima("vigilar").id]);
  });

  it('does nothing at all on a "HUAWEI" device, and a stray fix is ignored', () => {
    g.fabricante_dispositivo = "HUAWEI";
    actualizaPosicionActual();
    // Calls the fix handler directly, since no watch was started that could deliver one.
    posicion.obtenerPosicionGPS({ latitud: 1, longitud: 2 });
    expect(geo.estado.peticiones).toEqual([]);
    expect(avisos.overlay).toEqual([]);
    expect(g.latitud_actual).toBe(0);
  });

  it("a device without a position facility hides the overlay and says why", () => {
    geo.estado.falla = true;
    actualizaPosicionActual();
    expect(avisos.overlay).toEqual(["show:GPS", "hide"]);
    expect(avisos.alertas).toEqual(["Geolocation missing"]);
    expect(posicion.watchID).toBeUndefined();
  });
});

describe("position failures", () => {
  it("a refused permission ends the watch, hides the overlay and is said once", () => {
    g.latitud_actual = 5;
    actualizaPosicionActual();
    const id = ultima("vigilar").id;
    ultima("vigilar").fallar({ code: 1, message: "User denied Geolocation" });
    // The repeat arrives after the watch was cleared: no handle is left to clear and the notice
    // was already given, so one clear and one toast remain.
    ultima("vigilar").fallar({ code: 1, message: "User denied Geolocation" });
    // Ten retry intervals, 100 seconds, pass to show that a refusal schedules no single request.
    vi.advanceTimersByTime(10 * ESPERA_REINTENTO_GPS);
    expect(geo.estado.limpiadas).toEqual([id]);
    expect(avisos.overlay).toEqual(["show:GPS", "hide"]);
    expect(avisos.toasts).toEqual([
      "error|GPS error 1: User denied Geolocation.\nLa aplicación no tiene permisos suficientes permisos para obtener la ubicación del GPS.",
    ]);
    expect(cuantas("obtener")).toBe(0);
    expect(g.latitud_actual).toBe(0);
  });

  it.each([
    [2, "Ubicación del GPS no disponible en este dispositivo."],
    [3, "Enciende el GPS del dispositivo para obtener la ubicación del dispositivo."],
  ])("code %i: toast, overlay hidden, then bounded single retries", (code, explicacion) => {
    actualizaPosicionActual();
    const fallo = { code, message: "Position unavailable" };
    ultima("vigilar").fallar(fallo);
    expect(avisos.toasts).toEqual([`error|GPS error ${code}: Position unavailable.\n${explicacion}`]);
    expect(avisos.overlay).toEqual(["show:GPS", "hide"]);
    expect(posicion.strMensajeErrorGPS).toBe(explicacion);
    // The watch and the retries keep failing for a minute.
    for (let t = 0; t < 60_000; t += 500) {
      const unica = geo.estado.peticiones.filter((p) => p.tipo === "obtener");
      for (const p of unica.splice(0)) p.fallar(fallo);
      geo.estado.peticiones = geo.estado.peticiones.filter((p) => p.tipo === "vigilar");
      ultima("vigilar").fallar(fallo);
      vi.advanceTimersByTime(500);
    }
    // Counts just the requests opened during the last half second, because earlier ones were
    // dropped inside the loop.
    expect(geo.estado.peticiones.filter((p) => p.tipo === "obtener").length).toBeLessThanOrEqual(1);
    // The same text is repeated after 10 seconds at the earliest, so toasts come at 0, 10, 20, 30,
    // 40 and 50 seconds: six, under the limit of 60000 / 10000 + 1 = 7.
    expect(avisos.toasts.length).toBeLessThanOrEqual(60_000 / ESPERA_REINTENTO_GPS + 1);
    expect(avisos.overlay).toEqual(["show:GPS", "hide"]);
  });

  it("retries use one request with the single-request options, and a fix ends them", () => {
    actualizaPosicionActual();
    ultima("vigilar").fallar({ code: 3, message: "Timeout expired" });
    vi.advanceTimersByTime(ESPERA_REINTENTO_GPS);
    // The request stays unanswered while the clock runs, and no second one is opened beside it.
    expect(cuantas("obtener")).toBe(1);
    expect(ultima("obtener").opciones).toEqual({ maximumAge: 5000, timeout: 9900, enableHighAccuracy: true });
    // Retries are scheduled by the failure handler alone, so after a fix nothing is pending and
    // the count stays at one through 50 more seconds.
    ultima("obtener").fijar({ latitud: 10, longitud: 20 });
    vi.advanceTimersByTime(5 * ESPERA_REINTENTO_GPS);
    expect(cuantas("obtener")).toBe(1);
    expect([g.latitud_actual, g.longitud_actual]).toEqual([10, 20]);
  });

  it("stopping the watch ends the retries", () => {
    actualizaPosicionActual();
    ultima("vigilar").fallar({ code: 2, message: "Position unavailable" });
    // The first retry is already scheduled with no delay but has not fired, since the fake clock
    // has not moved. Stopping must cancel that timer.
    detenerPosicionGPS();
    vi.advanceTimersByTime(5 * ESPERA_REINTENTO_GPS);
    expect(cuantas("obtener")).toBe(0);
  });

  it("stopping before the first fix also takes the overlay down: no watch is left to do it", () => {
    actualizaPosicionActual();
    expect(avisos.overlay).toEqual(["show:GPS"]);
    detenerPosicionGPS();
    expect(avisos.overlay).toEqual(["show:GPS", "hide"]);
    expect(geo.estado.limpiadas).toEqual([ultima("vigilar").id]);
  });
});
