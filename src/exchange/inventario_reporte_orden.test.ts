/*
 * Pins down how the report grid orders its rows and writes its cells, calling both functions
 * directly on small in-memory lists, without building a grid.
 */
import { describe, expect, it } from "vitest";
import { ordenarFilas, textoCelda } from "./inventario_reporte_orden";
import { listaDe } from "./reportes";

/**
 * Answers original row positions, not values: [3, 1, 2, 1, 3] ascending gives [1, 3, 2, 0, 4], the
 * two 1s keeping their report order.
 */
const orden = (valores: unknown[], dir: "asc" | "desc") =>
  Array.from(ordenarFilas(listaDe(valores.map((v, i) => ({ v, i }))), "v", dir));

describe("row order by one column", () => {
  // Descending is not the ascending result reversed, because ties stay in report order both ways.
  // A single value that is no number switches the whole column to text, which puts "10" before
  // "9".
  it.each([
    ["numbers, ties in report order", [3, 1, 2, 1, 3], "asc", [1, 3, 2, 0, 4]],
    ["numbers descending, ties still in report order", [3, 1, 2, 1, 3], "desc", [0, 4, 2, 1, 3]],
    ["rows already in order keep their positions", [1, 1, 2, 2, 2], "asc", [0, 1, 2, 3, 4]],
    ["rows in ascending order, descending", [1, 1, 2], "desc", [2, 0, 1]],
    ["one step out of order sorts them all", [1, 2, 3, 0, 4], "asc", [3, 0, 1, 2, 4]],
    ["numeric texts sort as numbers", ["10", "9", "100", 9.5], "asc", [1, 3, 0, 2]],
    ["empty cells are the smallest", [2, undefined, "", 1, null], "asc", [1, 2, 4, 3, 0]],
    ["empty cells last when descending", [2, undefined, 1], "desc", [0, 2, 1]],
    ["texts by the locale's order, not by code unit", ["b", "Á", "a", "B", "á"], "asc", [2, 4, 1, 0, 3]],
    ["one text makes the column a text column", ["10", "9", "x"], "asc", [0, 1, 2]],
  ])("%s", (_caso, valores, dir, esperado) => {
    expect(orden(valores, dir as "asc" | "desc")).toEqual(esperado);
  });
});

describe("cell text", () => {
  // The 1234.5 case computes its expected text with the running locale, so separators may differ
  // between machines.
  it.each([
    [undefined, "valor", ""],
    [null, "local", ""],
    [0.1 + 0.2, "local", "0.3"],
    [1234.5, "local", (1234.5).toLocaleString(undefined, { maximumFractionDigits: 3 })],
    ["12.50", "decimal", "12.5"],
    ["abc", "decimal", ""],
    [1e-7, "valor", "0.0000001"],
    ['<img src=x onerror="alert(1)">', "valor", '<img src=x onerror="alert(1)">'],
  ])("%j as %s shows %j", (valor, forma, texto) => {
    expect(textoCelda(valor, forma as "valor" | "local" | "decimal")).toBe(texto);
  });
});
