/*
 * Checks how a catalogue row or an unvalidated code fills the reading in progress, how that
 * reading is worded for the product panel, and which capture step follows. The fill functions
 * change the reading they are given, so each case starts from a new lecturaVacia() and then
 * inspects that same object.
 */
import { describe, expect, it } from "vitest";
import { aNumero, lecturaVacia, tomarForzadoSinValidar, tomarProducto } from "./lectura";
import { siguientePaso } from "./pasos";
import { textoPanelProducto } from "./producto";

describe("tomarProducto", () => {
  it("takes the row's values, its codigo_1 as the code, and prices as numbers", () => {
    const l = lecturaVacia();
    tomarProducto(l, {
      id_producto: 7,
      codigo_1: "A-1",
      codigo_2: "750100",
      codigo_3: null,
      codigo_4: undefined,
      descripcion: "Tornillo",
      precio_venta: "12.5",
      precio_compra: "n/a",
      cantidad_teorica: 3,
      unidad_medida: "PZA",
      marca: null,
      modelo: "M",
      categoria: "C",
    });
    // Null and undefined codes both have to end as empty text, and the unreadable price "n/a" as
    // 0. Fields not listed here are not compared.
    expect(l).toMatchObject({
      id_seleccionado: 7,
      codigo: "A-1",
      codigo_2_seleccionado: "750100",
      codigo_3_seleccionado: "",
      codigo4Seleccionado: "",
      precio_venta: 12.5,
      precioCompraSeleccionado: 0,
      cantidad_teorica: 3,
      marcaSeleccionado: "",
      codigo_forzado: 0,
    });
  });

  it("a code taken without validation drops the product of the reading before", () => {
    const l = lecturaVacia();
    // Leaves id 7, price 9 and brand "B" in the reading, so the expectations below fail if any of
    // them outlives the second call. The blank at the end of "ZZ " must survive too.
    tomarProducto(l, { id_producto: 7, codigo_1: "A", descripcion: "X", precio_venta: 9, marca: "B" });
    tomarForzadoSinValidar(l, "ZZ ");
    expect(l).toMatchObject({
      id_seleccionado: 0,
      codigo: "ZZ ",
      descripcion: "Código forzado",
      precio_venta: 0,
      marcaSeleccionado: "",
      codigo_forzado: 1,
    });
  });
});

describe("aNumero", () => {
  it.each([
    [5, 5],
    ["2.5", 2.5],
    [" 3 ", 3],
    ["", 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("%j gives %j", (v, n) => expect(aNumero(v)).toBe(n));
});

describe("textoPanelProducto", () => {
  // An empty and a null unit both become "" through aTexto, so the panel ends at the sale price
  // with no fourth line.
  it.each([
    ["PZA", ["Tornillo", "Precio de compra: 2", "Precio de venta: 12", "Unidad de medida: PZA"]],
    ["", ["Tornillo", "Precio de compra: 2", "Precio de venta: 12"]],
    [null, ["Tornillo", "Precio de compra: 2", "Precio de venta: 12"]],
  ])("unit %j", (unidad, lineas) => {
    const l = { ...lecturaVacia(), descripcion: "Tornillo", precio_venta: 12, precioCompraSeleccionado: 2 };
    l.unidadMedidaSeleccionado = unidad;
    expect(textoPanelProducto(l).split("\n")).toEqual(lineas);
  });
});

describe("siguientePaso", () => {
  const base = { loteEnVigor: false, caducidad: false, series: false, porUnidad: false };
  // Each case overrides an all-off base. With everything on, the lot step wins; with serials and
  // unit mode both on, the result is "series" because unit mode is looked at last.
  it.each([
    [{}, "cantidad"],
    [{ porUnidad: true }, "registrar"],
    [{ loteEnVigor: true, caducidad: true, series: true, porUnidad: true }, "lote"],
    [{ caducidad: true, series: true }, "caducidad"],
    [{ series: true, porUnidad: true }, "series"],
  ] as const)("%j gives %s", (cambios, paso) => expect(siguientePaso({ ...base, ...cambios })).toBe(paso));
});
