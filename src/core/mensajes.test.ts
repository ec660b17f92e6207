/*
 * Checks the feedback primitives in Node, where no page exists: the look chosen for each toast
 * type, the answering of questions, the containment of failures, and the simulated speaker.
 * Questions are answered through a module-level function that one test replaces, so a hook puts
 * the default back after each test of that group. Console spies keep the expected log lines out of
 * the test output.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { crearSonidoSimulado } from "../platform/sonido/simulado";
import {
  fijarRespuestaSinPantalla,
  MensajePregunta,
  MuestraAlerta1,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaAlerta,
  vibraAlerta,
} from "./mensajes";
import { estiloToast, TOAST_CORTO_MS, TOAST_LARGO_MS } from "./ui/toast";

describe("toast look per type", () => {
  // The last two rows fix the fallback: an unknown type and a missing one both get the success
  // colour, style and long duration.
  it.each([
    ["error", "#FF0000", TOAST_LARGO_MS, "peligro"],
    ["warning", "#FF4000", TOAST_LARGO_MS, "aviso"],
    ["warning_long", "#FF4000", 20000, "aviso"],
    ["success", "#008000", TOAST_LARGO_MS, "exito"],
    ["success_s", "#008000", TOAST_CORTO_MS, "exito"],
    ["success_l", "#008000", 20000, "exito"],
    ["info", "#0099CC", TOAST_CORTO_MS, "info"],
    ["cualquiera", "#008000", TOAST_LARGO_MS, "exito"],
    [undefined, "#008000", TOAST_LARGO_MS, "exito"],
  ])("%s → %s for %i ms", (tipo, fondo, duracionMs, estilo) => {
    expect(estiloToast(tipo)).toEqual({ fondo, duracionMs, estilo });
  });

  it("a short toast is shorter than a long one", () => {
    expect(TOAST_CORTO_MS).toBeLessThan(TOAST_LARGO_MS);
  });
});

describe("without a page", () => {
  afterEach(() => {
    // The answer function lives in the module, out of reach of `restoreAllMocks`; without this
    // reset "cancelar" would carry over into later tests.
    fijarRespuestaSinPantalla();
    vi.restoreAllMocks();
  });

  it("a question runs the action of the answer it is given", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const visto: string[] = [];
    MensajePregunta(
      "warning",
      "¿Salir?",
      ["Sí", "No"],
      false,
      () => visto.push("sí"),
      () => visto.push("no"),
    );
    fijarRespuestaSinPantalla(() => "cancelar");
    MensajePregunta(
      "warning",
      "¿Salir?",
      ["Sí", "No"],
      true,
      () => visto.push("sí"),
      () => visto.push("no"),
    );
    // Still answered "cancelar", but with a null action: nothing runs, so `visto` stays at two
    // entries.
    MensajePregunta("warning", "¿Salir?", ["Sí", "No"], true, () => visto.push("sí"), null);
    expect(visto).toEqual(["sí", "no"]);
  });

  it("no primitive throws to its caller, not even when an action fails", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => {
      MuestraAlerta3("hola", "info");
      // Without a page the close action runs inside this call, so its throw would surface here if
      // it were not caught.
      MuestraAlerta1("hola", () => {
        throw new Error("falla");
      });
      MensajePregunta("danger", "x", ["OK"], false, () => {
        throw new Error("falla");
      });
      MuestraLoader("GPS");
      OcultaLoader();
      suenaAlerta();
      vibraAlerta(500);
    }).not.toThrow();
    // Swallowed failures must still leave a trace in the log.
    expect(error).toHaveBeenCalled();
  });
});

describe("simulated speaker", () => {
  it("records the start and the end of a playback and fails on request", async () => {
    // Fake timers let the 10 ms playback end on demand at `advanceTimersByTime`.
    vi.useFakeTimers();
    const llamadas: string[] = [];
    const pista = crearSonidoSimulado((l) => llamadas.push(`${l.evento} ${l.archivo}`), {
      duracionMs: 10,
    }).crearPista("sounds/decode.wav");
    let fines = 0;
    pista.alTerminar(() => fines++);
    await pista.reproducir();
    await pista.reproducir(); // already playing: no second start
    vi.advanceTimersByTime(10);
    expect(llamadas).toEqual(["inicio decode.wav", "fin decode.wav"]);
    expect(fines).toBe(1);
    vi.useRealTimers();
    const rota = crearSonidoSimulado(() => {}, { fallar: true }).crearPista("sounds/error.wav");
    await expect(rota.reproducir()).rejects.toThrow();
  });
});
