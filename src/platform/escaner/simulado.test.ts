/*
 * Runs the simulated scanner on hand-built queues and checks how each shape of entry settles a
 * scan.
 */
import { describe, expect, it } from "vitest";
import type { EstadoSimulacion } from "../simulacion";
import { opcionesEscaneo } from "./interfaz";
import { crearEscanerSimulado } from "./simulado";

describe("crearEscanerSimulado", () => {
  it("hands out the queued results in order, then cancels", async () => {
    const estado: EstadoSimulacion = {
      llamadas: [],
      escaner: ["A1 ", { texto: "7501" }, { cancelado: true }, { error: "sin luz" }],
    };
    const escaner = crearEscanerSimulado(estado);
    const resultados = [];
    // Five scans for four entries: the last finds the queue empty and must resolve as cancelled.
    for (let i = 0; i < 5; i++) resultados.push(await escaner.escanear(opcionesEscaneo("p")));
    // The trailing space of "A1 " must survive, since a read is never trimmed.
    expect(resultados).toEqual([
      { tipo: "leido", texto: "A1 " },
      { tipo: "leido", texto: "7501" },
      { tipo: "cancelado", texto: "" },
      { tipo: "error", mensaje: "sin luz" },
      { tipo: "cancelado", texto: "" },
    ]);
  });

  it("rejects when the scanner cannot be opened", async () => {
    // Unlike `error`, which resolves as a result, `fallo` rejects the promise.
    const escaner = crearEscanerSimulado({ llamadas: [], escaner: [{ fallo: "Permiso denegado" }] });
    await expect(escaner.escanear(opcionesEscaneo("p"))).rejects.toThrow("Permiso denegado");
  });
});
