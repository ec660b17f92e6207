/*
 * Checks the order and content of the preview rows on small sheets built in memory. Full orders
 * are compared with a hand-written list and with the Spanish numeric collation; the full order
 * then serves as the reference for picking out the first page.
 */
import { describe, expect, it } from "vitest";
import type { Hoja } from "./columnas";
import {
  FILAS_POR_PAGINA,
  filasEn,
  filasVistaPrevia,
  ordenVistaPrevia,
  primerasVistaPrevia,
} from "./filasVistaPrevia";

const hoja = (codigos: (string | number | null)[]): Hoja => ({
  encabezados: ["Descripcion", "Codigo1"],
  filas: codigos.map((c, i) => [`d${i}`, c]),
});

describe("the preview's order", () => {
  it("sorts by the first column: numbers first, digit codes by value, texts as the collation says, empty cells last, ties in sheet order", () => {
    const h = hoja(["b", "10", null, 7, "9", "", "B", "010", "a2", "a10", "9", "0", "Ñu", "nz", 1.5]);
    const codigos = filasVistaPrevia(h).map((f) => f.c0);
    // "10" and "010" compare as equal numbers, so sheet order decides. The null cell gets no key
    // and reads back as undefined, while the empty text is kept.
    expect(codigos).toEqual([
      1.5,
      7,
      "0",
      "9",
      "9",
      "10",
      "010",
      "a2",
      "a10",
      "b",
      "B",
      "nz",
      "Ñu",
      undefined,
      "",
    ]);
    expect(filasVistaPrevia(h).map((f) => f.c3)).toEqual(Array.from(ordenVistaPrevia(h), (i) => `d${i}`));
  });

  it("orders digit codes as the collation does", () => {
    // Every sixteenth code is cut to one digit, so values repeat and the index must settle ties.
    const codigos = Array.from({ length: 400 }, (_, i) => String((i * 104729) % 10 ** (1 + (i % 16))));
    const colacion = new Intl.Collator("es", { numeric: true });
    const esperado = codigos
      .map((c, i) => ({ c, i }))
      .sort((a, b) => colacion.compare(a.c, b.c) || a.i - b.i);
    expect(Array.from(ordenVistaPrevia(hoja(codigos)))).toEqual(esperado.map((e) => e.i));
  });

  it("gives the first page without sorting the whole sheet, the same rows as the full order", () => {
    const codigos = Array.from({ length: 500 }, (_, i) =>
      (i * 7919) % 97 === 0 ? null : String((i * 7919) % 331),
    );
    const h = hoja(codigos);
    const todas = Array.from(ordenVistaPrevia(h));
    expect(primerasVistaPrevia(h, FILAS_POR_PAGINA)).toEqual(todas.slice(0, FILAS_POR_PAGINA));
    expect(filasEn(h, primerasVistaPrevia(h, 3))).toEqual(filasEn(h, todas.slice(0, 3)));
    // Asking for more rows than exist gives just the two there are.
    expect(primerasVistaPrevia(hoja(["2", "1"]), FILAS_POR_PAGINA)).toEqual([1, 0]);
  });
});
