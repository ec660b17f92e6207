/*
 * Feeds the repeat-read filter hand-written times in milliseconds, so no timers are involved and
 * each row's sightings reach it in the order listed.
 */
import { describe, expect, it } from "vitest";
import { crearFiltroEnfriamiento } from "./enfriamiento";

describe("crearFiltroEnfriamiento", () => {
  it.each([
    [
      "a code held in view is read once",
      [
        ["A", 0],
        ["A", 100],
        ["A", 900],
        ["A", 1700],
      ],
      [true, false, false, false],
    ],
    [
      "a code out of view for the wait is read again",
      [
        ["A", 0],
        ["A", 1000],
      ],
      [true, true],
    ],
    [
      "another code is read at once",
      [
        ["A", 0],
        ["B", 10],
        ["A", 20],
      ],
      [true, true, false],
    ],
    [
      "the wait counts from the last sighting",
      [
        ["A", 0],
        ["A", 800],
        ["A", 1500],
        ["A", 2400],
      ],
      [true, false, false, true],
    ],
  ] as const)("%s", (_caso, lecturas, esperado) => {
    // A new filter per row keeps sightings from carrying over. In the last row 1500 is refused,
    // 700 ms after 800, yet still restarts the wait; 2400 passes because exactly 900 ms is enough.
    const filtro = crearFiltroEnfriamiento(900);
    expect(lecturas.map(([t, ms]) => filtro.aceptar(t, ms))).toEqual(esperado);
  });

  it("stays small over many distinct codes", () => {
    const filtro = crearFiltroEnfriamiento(10);
    // Steps of 20 ms outlast the 10 ms wait, so the sweep past 64 entries can drop every earlier
    // code.
    for (let i = 0; i < 10_000; i++) expect(filtro.aceptar(`C${i}`, i * 20)).toBe(true);
  });
});
