import { afterEach, describe, expect, it, vi } from "vitest";
import { compartirNavegador } from "./navegador";

afterEach(() => vi.unstubAllGlobals());

/** A browser whose share sheet refuses as Chrome does once the tap's activation has run out. */
function navegador(activo: boolean | undefined, fallo?: string) {
  vi.stubGlobal("navigator", {
    canShare: () => true,
    share: async (d: ShareData) => {
      if (fallo) throw Object.assign(new Error("x"), { name: fallo });
      if (activo === false)
        throw Object.assign(new Error("Must be handling a user gesture"), { name: "NotAllowedError" });
      return void d;
    },
    userActivation: activo === undefined ? undefined : { isActive: activo, hasBeenActive: true },
  });
}

const archivo = { nombre: "r.csv", datos: new Uint8Array([1]), tipo: "text/csv", titulo: "r.csv" };

describe("the browser's share sheet", () => {
  it.each([
    [true, undefined, "compartido"],
    [false, undefined, "sin-toque"],
    [undefined, "AbortError", "cancelado"],
    // Refused for another reason while the tap is still fresh: the file cannot be shared here.
    [true, "NotAllowedError", "no-disponible"],
  ] as const)("activation %s, failure %s: %s", async (activo, fallo, resultado) => {
    navegador(activo, fallo);
    expect(await compartirNavegador.compartir(archivo)).toBe(resultado);
  });
});
