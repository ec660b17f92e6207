/*
 * Feeds literal records to the two pure functions and compares whole arrays, so the order of
 * entries is checked along with their content.
 */
import { describe, expect, it } from "vitest";
import { entradasAlmacen, ubicacionesContadas } from "./ubicaciones";

describe("entradasAlmacen", () => {
  it.each([
    ["no records: the current warehouse alone", [], ["Almacén general"]],
    [
      "first occurrence order, exact text",
      [
        { nombre_almacen: "B" },
        { nombre_almacen: "Bodega" },
        { nombre_almacen: "bodega" },
        { nombre_almacen: "B" },
      ],
      ["B", "Bodega", "bodega"],
    ],
    ["an empty warehouse name is an entry", [{ nombre_almacen: "" }, { nombre_almacen: "X" }], ["", "X"]],
  ])("%s", (_caso, registros, esperado) => {
    // The same current warehouse is passed in each case, so the rows with records also prove it is
    // not added to the names found.
    expect(entradasAlmacen(registros, "Almacén general")).toEqual(esperado);
  });
});

describe("ubicacionesContadas", () => {
  it("groups by warehouse and location as exact text, in first occurrence order, summing quantities", () => {
    const registros = [
      { nombre_almacen: "Bodega", ubicacion: "A1", cantidad: 1.5 },
      { nombre_almacen: "Bodega", ubicacion: "B&2", cantidad: 2 },
      { nombre_almacen: "bodega", ubicacion: "A1", cantidad: 4 },
      { nombre_almacen: "Bodega", ubicacion: "A1", cantidad: 2.25 },
      { nombre_almacen: "Bodega", ubicacion: "a1", cantidad: "1" },
    ];
    // Bodega's A1 sums 1.5 + 2.25 = 3.75, while bodega's A1 stays apart with 4; results carry no
    // warehouse name, hence two A1 entries. The text quantity "1" adds as the number 1.
    expect(ubicacionesContadas(registros)).toEqual([
      { ubicacion: "A1", total: 3.75 },
      { ubicacion: "B&2", total: 2 },
      { ubicacion: "A1", total: 4 },
      { ubicacion: "a1", total: 1 },
    ]);
  });
});
