/*
 * Builds workbooks in memory and reads them back with a separate reader, so the byte layout is
 * checked by what comes out of it, not by comparing bytes. The last cases leave the reader out and
 * check the row limit, the turning of records into rows and the cleaning of tab names.
 */
import { describe, expect, it } from "vitest";
import { leerXls } from "../../tests/xls/leerXls.mjs";
import { filasDeRegistros, libroXls, MAX_FILAS_XLS, nombreHojaValido } from "./xls";

describe("the xls writer, read back by xlrd", () => {
  it("writes a BIFF8 workbook: numbers as number cells, texts as text cells, no cell for a missing value", () => {
    const filas = [
      ["Cantidad", "Codigo1", "Descripcion"],
      [3, "0750", 'Tornillo 1/2" acero, ñandú €'],
      [13.05, undefined, ""],
      [-1.25, "x", null],
      // Past Latin-1: Polish, Cyrillic, Greek, Chinese and a character outside the BMP.
      ["Łódź", "Москва, склад №2", "Ωμέγα 倉庫 📦"],
    ];
    const libro = leerXls(libroXls([{ nombre: "Datos", filas }]));
    expect(libro.biff).toBe(80);
    // An undefined between two cells reads back as null, a null at the end shortens the row, and
    // an empty text is still a cell.
    expect(libro.hojas).toEqual([
      {
        nombre: "Datos",
        filas: [
          ["Cantidad", "Codigo1", "Descripcion"],
          [3, "0750", 'Tornillo 1/2" acero, ñandú €'],
          [13.05, null, ""],
          [-1.25, "x"],
          ["Łódź", "Москва, склад №2", "Ωμέγα 倉庫 📦"],
        ],
      },
    ]);
  });

  it("takes another sheet name and several sheets", () => {
    const libro = leerXls(
      libroXls([
        { nombre: "Plan1", filas: [["a", 1]] },
        { nombre: "Otra", filas: [[2]] },
      ]),
    );
    expect(libro.hojas.map((h) => [h.nombre, h.filas])).toEqual([
      ["Plan1", [["a", 1]]],
      ["Otra", [[2]]],
    ]);
  });

  it("splits a large string table across records and a large stream across many sectors", () => {
    // Long texts in two widths make strings cross record boundaries; a
    // stream of some megabytes needs many allocation-table sectors.
    const filas: (string | number)[][] = [["n", "texto"]];
    // Row 77 mixes 77 "é", 77 "€" and 154 further wide characters, so the whole text takes two
    // bytes per character; row 1 stays at one byte.
    for (let i = 0; i < 5000; i++)
      filas.push([
        i,
        `Producto ${i} ${"é".repeat(i % 300)}${i % 7 === 0 ? "€".repeat(i % 500) : ""}${i % 11 === 0 ? "Жł".repeat(i % 400) : ""}`,
      ]);
    const leido = leerXls(libroXls([{ nombre: "Datos", filas }])).hojas[0].filas;
    expect(leido).toHaveLength(filas.length);
    expect(leido).toEqual(filas);
  });

  it("refuses more rows than a sheet holds", () => {
    // One row past the limit, 65537, must throw instead of being cut off.
    const filas = Array.from({ length: MAX_FILAS_XLS + 1 }, () => [1]);
    expect(() => libroXls([{ nombre: "Datos", filas }])).toThrow(/65536/);
  });

  it("makes records into a heading row and value rows; only the named fields become numbers", () => {
    // "no" is in a numeric field but does not parse, so it stays text. 1e21 must come out in full
    // digits, where String() would give "1e+21".
    expect(
      filasDeRegistros(
        [
          { a: "2.5", b: 7, c: "x" },
          { a: "no", b: undefined, c: 1e21 },
        ],
        ["a", "b", "c"],
        new Set(["a"]),
      ),
    ).toEqual([
      ["a", "b", "c"],
      [2.5, "7", "x"],
      ["no", undefined, "1000000000000000000000"],
    ]);
  });

  it("cleans a sheet name Excel would refuse", () => {
    // Seven characters become "_", then the cut at 31 falls just after "treinta " and keeps its
    // trailing space.
    expect(nombreHojaValido("a/b:c*d?e[f]g\\h-más de treinta y un caracteres")).toBe(
      "a_b_c_d_e_f_g_h-más de treinta ",
    );
  });
});
