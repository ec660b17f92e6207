/*
 * Checks the exported catalogue text exactly, character by character, and the name of its file.
 * Rows come from a shared fixture whose defaults each case overrides, so the expected lines also
 * contain fixture values such as 750100 and Tornillo.
 */
import { describe, expect, it } from "vitest";
import { productoCatalogo } from "../../tests/fixtures/filas.mjs";
import { ENCABEZADO_CATALOGO, jsonToCSV, nombreArchivoCatalogo } from "./exporta_catalogo";

describe("the catalogue file", () => {
  it("writes the header and one line of 14 fields per product, each line ending in a line feed", () => {
    const texto = jsonToCSV([
      productoCatalogo({
        codigo_1: "",
        codigo_2: "B",
        codigo_4: "D4",
        precio_venta: "",
        cantidad_teorica: "abc",
        forzado: 1,
      }),
      productoCatalogo({
        precio_venta: "12.50",
        precio_compra: "12.50",
        cantidad_teorica: 7,
        forzado: "1",
        marca: "Acme",
      }),
      productoCatalogo({ precio_venta: 10, precio_compra: 3.25, forzado: 0, unidad_medida: undefined }),
    ]);
    // The sale price is read as a number, so "12.50" becomes 12.5 and empty text 0, while the
    // purchase price keeps its stored text. A forzado of 1 or "1" gives SI.
    expect(texto).toBe(
      `${ENCABEZADO_CATALOGO}\n` +
        ",B,,D4,Tornillo,0,,,,,1,PZA,0,SI\n" +
        "750100,,,,Tornillo,12.5,Acme,,,,12.50,PZA,7,SI\n" +
        "750100,,,,Tornillo,10,,,,,3.25,,0,NO\n",
    );
  });

  it("quotes a field holding a comma, a quote or a line break, so every line keeps its 14 fields", () => {
    const texto = jsonToCSV([productoCatalogo({ descripcion: 'Tubo 1/2", cobre\nrojo', marca: "A,B" })]);
    // The header and its line feed are cut off by length, because splitting on line feeds would
    // also break the quoted description.
    expect(texto.slice(ENCABEZADO_CATALOGO.length + 1)).toBe(
      '750100,,,,"Tubo 1/2"", cobre\nrojo",2.5,"A,B",,,,1,PZA,0,NO\n',
    );
  });

  it("leaves the purchase price empty when none is stored", () => {
    expect(jsonToCSV([productoCatalogo({ precio_compra: null })]).split("\n")[1]).toBe(
      "750100,,,,Tornillo,2.5,,,,,,PZA,0,NO",
    );
  });

  it("is named by the day", () => {
    expect(nombreArchivoCatalogo("2026-12-30")).toBe("CATÁLOGO DE PRODUCTOS 2026-12-30.txt");
  });
});
