/*
 * Checks how leerAjustes lays stored JSON over the defaults, and that the shared ajustes object,
 * built once at module load, equals those defaults when nothing is stored.
 */
import { describe, expect, it } from "vitest";
import { AJUSTES_PREDETERMINADOS, ajustes, leerAjustes } from "./ajustes";

describe("settings", () => {
  it("without stored overrides every setting has its default", () => {
    expect(ajustes).toEqual(AJUSTES_PREDETERMINADOS);
    expect(leerAjustes(null)).toEqual(AJUSTES_PREDETERMINADOS);
  });

  it("takes known overrides of the right type and ignores the rest", () => {
    const leidos = leerAjustes(
      JSON.stringify({
        hostActualizaciones: "127.0.0.1:4201",
        tiempoEsperaServidorMs: 5000,
        correoSoporte: 42,
        desconocido: "x",
      }),
    );
    expect(leidos.hostActualizaciones).toBe("127.0.0.1:4201");
    expect(leidos.tiempoEsperaServidorMs).toBe(5000);
    expect(leidos.correoSoporte).toBe(AJUSTES_PREDETERMINADOS.correoSoporte);
    expect(leidos).not.toHaveProperty("desconocido");
  });

  // Each text leaves by a different route: a parse error, an array whose index keys are unknown
  // names, a parsed null, and a number that is not above zero.
  it.each(["{not json", "[1,2]", "null", '{"tiempoEsperaServidorMs": -1}'])(
    "falls back to the defaults for %s",
    (texto) => {
      expect(leerAjustes(texto)).toEqual(AJUSTES_PREDETERMINADOS);
    },
  );
});
