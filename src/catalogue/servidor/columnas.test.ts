/*
 * Checks how the products of a server page become `catalogos` rows and how a whole page reply is
 * accepted or refused. The fixture products are converted once, while the module loads, into rows
 * keyed by case name. The first tests look rows up there and compare only the columns a case is
 * about; the last ones pass complete replies to productosDePagina and expect the list itself or
 * the text to show.
 */
import { describe, expect, it } from "vitest";
import { PAGINA_SERVIDOR } from "../../../tests/fixtures/paginaServidor.mjs";
import { COLUMNAS_CATALOGOS } from "../../core/bd/columnas";
import { productosDePagina, TEXTO_PAGINA_NO_VALIDA, valoresServidor } from "./columnas";

/** The row of every product of the fixture page, by its case, numbered from 40 as a later page would be. */
const filas = new Map(
  PAGINA_SERVIDOR.map((p, i) => {
    // The values come without names, so pairing them by position with COLUMNAS_CATALOGOS also
    // tests their order.
    const v = valoresServidor(p, 1, 40 + i);
    return [p.caso as string, Object.fromEntries(COLUMNAS_CATALOGOS.map((c, j) => [c, v[j]]))];
  }),
);

/**
 * What a row holds when none of its fields counts; null and false must both lead here.
 */
const DEFECTOS = {
  codigo_1: "",
  codigo_2: "",
  codigo_3: "",
  descripcion: "Producto sin descripción",
  precio_venta: 0,
  modelo: "",
  marca: "",
  categoria: "",
  subcategoria: "",
  precio_compra: 0,
  unidad_medida: "",
  observaciones: "",
  cantidad_teorica: 0,
  codigo_4: "",
};

describe("a server product as a catalogue row", () => {
  it.each([
    ["numeric codes", { codigo_1: "7501", codigo_2: "12.5", codigo_3: "" }],
    ["text prices", { precio_venta: "12.50", precio_compra: "3.10" }],
    ["price only", { precio_venta: 9.9 }],
    ["sale price 0", { precio_venta: 5 }],
    ["null everywhere", DEFECTOS],
    ["false everywhere", DEFECTOS],
    [
      "markup",
      { descripcion: '<img src=x onerror="window.__xss=1">Café <b>fuerte</b>', marca: "<i>Sol</i>" },
    ],
    ["control characters", { codigo_1: "P8", descripcion: "\u0007Línea\u0000 uno" }],
    ["own id", { id_producto: 48, codigo_1: "P9" }],
    ["apostrophes and blanks", { codigo_1: "P10", descripcion: "OBriens" }],
    ["fourth code untrimmed", { codigo_4: " Z4 " }],
    [
      "values as received",
      {
        modelo: 300,
        marca: "Sol",
        categoria: "Limpieza",
        subcategoria: "Hogar",
        unidad_medida: " PZA ",
        observaciones: "frágil",
        cantidad_teorica: "4",
        precio_compra: 0,
      },
    ],
  ])("%s", (caso, esperado) => {
    // Compares only the listed columns; a case name absent from the fixture gives undefined and
    // fails.
    expect(filas.get(caso)).toMatchObject(esperado);
  });

  it("every row has the app's inventory, its running number and the bookkeeping zeros", () => {
    // A Map keeps insertion order, so the numbers run 40, 41 and on. Two products with the same
    // case name would merge into one row and break this.
    expect([...filas.values()].map((f) => f.id_producto)).toEqual(PAGINA_SERVIDOR.map((_, i) => 40 + i));
    for (const f of filas.values()) {
      expect(f).toMatchObject({
        inventario: 1,
        forzado: 0,
        sincronizado: 0,
        eliminado: 0,
        cantidad_real: 0,
        editado: 0,
      });
    }
  });
});

describe("a page reply", () => {
  // The server error is itself a list holding one object, so it would pass for a product if its
  // shape were not tested first.
  it.each([
    ["a list of products", PAGINA_SERVIDOR, PAGINA_SERVIDOR],
    ["an empty list", [], []],
    [
      "the server error reply",
      [{ status: "error", mensaje: "Sin conexión", bd: "orbisk", tabla: "productos" }],
      "Error: Sin conexión\n Tbl: productos",
    ],
    ["an object", { productos: [] }, TEXTO_PAGINA_NO_VALIDA],
    ["a list with a text in it", [{ codigo_1: "A" }, "B"], TEXTO_PAGINA_NO_VALIDA],
    ["a number", 5, TEXTO_PAGINA_NO_VALIDA],
  ])("%s", (_caso, datos, esperado) => {
    expect(productosDePagina(datos)).toEqual(esperado);
  });
});
