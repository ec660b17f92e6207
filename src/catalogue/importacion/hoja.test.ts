/*
 * Checks how raw rows, plus cells kept apart by row and column number, become the header and rows
 * the import works on. Small sheets go through the conversion and the result is compared directly,
 * or run through the column rules to show that dropping columns changes no stored value. The last
 * group covers which overlong texts are refused and which cell the message names.
 */
import { describe, expect, it } from "vitest";
import { type Celda, planColumnas, valoresProducto } from "./columnas";
import { LIMITES } from "./errorXlsx";
import { hojaDesdeFilas } from "./hoja";
import type { HojaXlsx } from "./modeloHoja";

const sinLejanas = (filas: Celda[][]): HojaXlsx => ({ filas, lejanas: new Map() });

/** What the import stores of each row: every value, through the column rules. */
function productos(h: ReturnType<typeof hojaDesdeFilas>) {
  // The widest row sets the width, so cells beyond the last header count as columns without one
  // and can still supply the description.
  const ancho = h.filas.reduce((m, f) => Math.max(m, f.length), h.encabezados.length);
  const plan = planColumnas(h.encabezados, ancho);
  return h.filas.map((f, i) => valoresProducto(plan, f, i, i));
}

describe("the sheet the import works on", () => {
  it("takes the rows over as they are when the header holds only distinct known names", () => {
    const filas: Celda[][] = [[], ["Codigo1", "Descripcion"], ["A", "x"], [], ["B"]];
    const h = hojaDesdeFilas(sinLejanas(filas));
    expect(h).toEqual({ encabezados: ["Codigo1", "Descripcion"], filas: [["A", "x"], [], ["B"]] });
    // Identity, not equality: the row arrays must be reused rather than copied.
    expect(h.filas[0]).toBe(filas[2]);
  });

  it("keeps only the columns the import reads, and stores what the whole rows would give", () => {
    const encabezados: Celda[] = ["Nombre", "Codigo1", null, "Descripcion", "Codigo1", "PrecioVenta", ""];
    const filas: Celda[][] = [
      ["n1", "A", "sin nombre", "Jabón", "otro", 5, "última"],
      ["n2", "B", 0, null, "otro", null, "última"],
      ["n3", 750, null, null, null, 0, null, false, "más allá"],
      ["n4"],
    ];
    const h = hojaDesdeFilas(sinLejanas([encabezados, ...filas]));
    // The closing null column gathers, for each row, the first value that counts among the columns
    // without a header. In the "n2" row the 0 does not count, so "última" is taken; in the "n3"
    // row null and false are passed over up to "más allá", which lies past the header row's end.
    expect(h.encabezados).toEqual(["Codigo1", "Descripcion", "PrecioVenta", null]);
    expect(h.filas).toEqual([
      ["A", "Jabón", 5, "sin nombre"],
      ["B", null, null, "última"],
      [750, null, 0, "más allá"],
      [],
    ]);
    // The import stores the same values as from the sheet with every column.
    expect(productos(h)).toEqual(productos({ encabezados, filas }));
  });

  it("reads cells kept apart far to the right, in the header and in the rows", () => {
    const h = hojaDesdeFilas({
      filas: [["Codigo1"], ["A"], ["B"], []],
      lejanas: new Map([
        [0, new Map<number, Celda>([[16000, "Descripcion"]])],
        [1, new Map<number, Celda>([[16000, "Lejos"]])],
        [2, new Map<number, Celda>([[16383, "sin nombre"]])],
        [3, new Map<number, Celda>([[300, "fila vacía a la izquierda"]])],
      ]),
    });
    expect(h.encabezados).toEqual(["Codigo1", "Descripcion", null]);
    expect(h.filas).toEqual([
      ["A", "Lejos"],
      ["B", null, "sin nombre"],
      [null, null, "fila vacía a la izquierda"],
    ]);
  });

  it("a header row far to the right only is the first used row", () => {
    const h = hojaDesdeFilas({
      filas: [[], [null], ["x"]],
      lejanas: new Map([[1, new Map<number, Celda>([[16383, "Codigo1"]])]]),
    });
    // The null in row 1 does not make it used, but its far cell does, so "x" falls under a column
    // without a header.
    expect(h.encabezados).toEqual(["Codigo1", null]);
    expect(h.filas).toEqual([[null, "x"]]);
  });
});

describe("a text longer than any code or description", () => {
  const largo = "x".repeat(LIMITES.texto + 1);
  const cabe = "x".repeat(LIMITES.texto);
  // Each case gives the rows, header included, and the part of the message expected, or null when
  // the sheet must be accepted. Rows are numbered from 1 and leading empty ones count. The "MARCA"
  // text is refused even though "m" under "Marca" would be the value stored.
  it.each([
    [
      "in a column the import reads",
      [
        ["Codigo1", "Descripcion"],
        ["A", "b"],
        ["B", largo],
      ],
      "fila 3, columna B (Descripcion)",
    ],
    [
      "under the second name of a column",
      [
        ["Marca", "Notas", "MARCA"],
        ["m", "n", largo],
      ],
      "fila 2, columna C (MARCA)",
    ],
    ["as a code, right after the header", [[], ["Codigo1"], [largo]], "fila 3, columna A (Codigo1)"],
    [
      "under an empty header, as the description",
      [
        ["Codigo1", null],
        ["A", largo],
      ],
      "fila 2, columna B (sin encabezado)",
    ],
    [
      "under a header the import does not read",
      [
        ["Codigo1", "Notas"],
        ["A", largo],
      ],
      null,
    ],
    [
      "a repeated header's second column",
      [
        ["Codigo1", "Codigo1"],
        ["A", largo],
      ],
      null,
    ],
    [
      "under an empty header after a value that counts",
      [
        ["Codigo1", null, null],
        ["A", "d", largo],
      ],
      null,
    ],
    [
      "at the limit itself",
      [
        ["Codigo1", "Descripcion"],
        ["A", cabe],
      ],
      null,
    ],
  ] as const)("%s", (_caso, filas, celda) => {
    const leer = () => hojaDesdeFilas(sinLejanas(filas.map((f) => [...f])));
    if (celda) expect(leer).toThrow(celda);
    else expect(leer).not.toThrow();
  });

  it("far to the right, by the column's own name", () => {
    const leer = () =>
      hojaDesdeFilas({
        filas: [["Codigo1"], ["A"]],
        lejanas: new Map([
          [0, new Map<number, Celda>([[16383, "Descripcion"]])],
          [1, new Map<number, Celda>([[16383, largo]])],
        ]),
      });
    // Column 16383, counted from 0, is named from its last letter back: 16383 % 26 = 3 gives D,
    // then 629 % 26 = 5 gives F, then 23 gives X.
    expect(leer).toThrow("fila 2, columna XFD (Descripcion)");
  });
});
