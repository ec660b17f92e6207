import { describe, expect, it } from "vitest";
import { celda, hojaDesdeFilas } from "./hoja";

describe("cells from the reader", () => {
  it.each([
    [new Date(Date.UTC(2026, 0, 5)), "2026-01-05"],
    [new Date(Date.UTC(2026, 11, 31, 13, 4, 5)), "2026-12-31 13:04:05"],
    [new Date(Number.NaN), ""],
    ["texto", "texto"],
    [3.25, 3.25],
    [true, true],
    [undefined, null],
  ])("%j is stored as %j", (v, esperado) => {
    expect(celda(v)).toEqual(esperado);
  });

  it("dates inside rows become text, so every value can be bound", () => {
    const hoja = hojaDesdeFilas([
      ["Codigo1", "Caducidad"],
      ["A", new Date(Date.UTC(2027, 5, 1))],
    ]);
    expect(hoja.filas).toEqual([["A", "2027-06-01"]]);
  });
});
