/*
 * Checks the texts and the list query of the catalogue screen as plain functions, with no page or
 * database.
 */
import { describe, expect, it } from "vitest";
import { consultaLista, lineasTarjeta, lineaTotal, precioTarjeta, productoDeFila } from "./consultas";

describe("catalogue screen texts", () => {
  it.each([
    ["", 100, 150, "Mostrando primeros 100 productos de 150"],
    ["", 1, 1, "Mostrando primeros 1 productos de 1"],
    ["", 0, 0, "Mostrando primeros 0 productos de 0"],
    ["7501", 1, 150, "7501\n1 coincidencia"],
    ["7501", 0, 150, "7501\n0 coincidencias"],
    ["jab", 12, 150, "jab\n12 coincidencias"],
  ])("count line for %j with %i of %i", (busqueda, n, total, texto) => {
    expect(lineaTotal(busqueda, n, total)).toBe(texto);
  });

  // Prices round to the cent on their decimal text: 1.005 must read 1.01, though toFixed(2) alone
  // gives 1.00. Text that is not a number passes unchanged.
  it.each([
    [12.5, "12.50"],
    [1.005, "1.01"],
    [0, "0.00"],
    [null, "0.00"],
    ["", "0.00"],
    ["7.456", "7.46"],
    [1234567.891, "1234567.89"],
    [-3.333, "-3.33"],
    ["caro", "caro"],
  ])("price %j reads %s", (precio, texto) => {
    expect(precioTarjeta(precio)).toBe(texto);
  });

  it("a search binds its text five times and builds no SQL from it", () => {
    const q = consultaLista("x' OR 1=1 --");
    expect(q.sql).not.toContain("OR 1=1");
    // Four bindings compare the code columns and the fifth searches the description.
    expect(q.args).toEqual(Array(5).fill("x' OR 1=1 --"));
    expect(consultaLista("").sql).toContain("ORDER BY id_producto ASC LIMIT 100");
  });

  it("a card shows only the lines that have a value, the price always", () => {
    const p = productoDeFila({ id_producto: null, codigo_1: "A", codigo_3: "C3", marca: "", modelo: "M1" });
    expect(p.id_producto).toBe(0);
    // codigo_1 gets no line here. The blank before M1 is the separator left by the empty brand.
    expect(lineasTarjeta(p)).toEqual([
      ["CÓDIGO ALTERNO 2: ", "C3"],
      ["MARCA Y MODELO: ", " M1"],
      ["PRECIO DE VENTA: ", "0.00"],
    ]);
  });
});
