/*
 * Checks how spreadsheet rows become product values in two steps: planColumnas reads the header
 * row into a plan, then valoresProducto applies that plan to a row and returns a flat array. The
 * helper mapear runs both and gives the positions names, so each case states only its headers, its
 * cells and the fields it cares about. The cases fix which header wins, which cell values count as
 * present and what default replaces a missing one.
 */
import { describe, expect, it } from "vitest";
import { type Celda, planColumnas, valoresProducto } from "./columnas";

/** Maps one row under the given headers and names the resulting values. */
function mapear(encabezados: Celda[], fila: Celda[], posicion = 0, id = 0) {
  // The position and id are passed straight through; they come from the caller and not from the
  // row's cells.
  const v = valoresProducto(planColumnas(encabezados), fila, posicion, id);
  // The order of the array is part of what is tested. codigo_4 sits at index 19, apart from the
  // other codes, and indexes 15 to 18 and 20 are gathered in fijos because no header feeds them.
  // Moving a value in valoresProducto without changing this list makes the cases fail.
  return {
    inventario: v[0],
    id_producto: v[1],
    codigo_1: v[2],
    codigo_2: v[3],
    codigo_3: v[4],
    descripcion: v[5],
    precio_venta: v[6],
    modelo: v[7],
    marca: v[8],
    categoria: v[9],
    subcategoria: v[10],
    precio_compra: v[11],
    unidad_medida: v[12],
    observaciones: v[13],
    cantidad_teorica: v[14],
    codigo_4: v[19],
    fijos: [v[15], v[16], v[17], v[18], v[20]],
    n: v.length,
  };
}

describe("row mapping", () => {
  // A cell counts only if it is not empty, null, false or 0; otherwise the next header for that
  // field is tried, and last the default. So PrecioVenta 0 beside PRECIO DE VENTA 9 gives 9.
  // Blanks do count and are trimmed afterwards, which is why a code of three blanks gives empty
  // text while 0 gives "Error".
  it.each<[string, Celda[], Celda[], Partial<ReturnType<typeof mapear>>]>([
    ["code 0 gives Error", ["Codigo1"], [0], { codigo_1: "Error" }],
    ["a code of blanks gives the empty text", ["Codigo1"], ["   "], { codigo_1: "" }],
    ["an empty code cell gives Error", ["Codigo1", "Descripcion"], [null, "x"], { codigo_1: "Error" }],
    ["a numeric code is made text", ["Codigo1"], [7501234567890], { codigo_1: "7501234567890" }],
    ["a decimal code keeps its shortest text", ["Codigo2"], [1.5], { codigo_2: "1.5" }],
    ["codes are trimmed", ["Codigo1", "codigo_4"], ["  A1 ", " D4 "], { codigo_1: "A1", codigo_4: "D4" }],
    ["O'Brien loses its apostrophe", ["Descripcion"], [" O'Brien's "], { descripcion: "OBriens" }],
    [
      "a missing description gets the default",
      ["Codigo1"],
      ["A"],
      { descripcion: "Producto sin descripción" },
    ],
    ["a numeric description is made text", ["Descripcion"], [42], { descripcion: "42" }],
    ["a price as a number stays a number", ["PrecioVenta"], [12.5], { precio_venta: 12.5 }],
    ["a price as text stays text", ["PrecioVenta"], ["12.50"], { precio_venta: "12.50" }],
    [
      "a price 0 falls through to the long header",
      ["PrecioVenta", "PRECIO DE VENTA"],
      [0, 9],
      { precio_venta: 9 },
    ],
    [
      "a price 0 with nothing else gives 0",
      ["PrecioVenta", "PRECIO DE VENTA"],
      [0, null],
      { precio_venta: 0 },
    ],
    [
      "model and brand are kept as read, blanks included",
      ["Modelo", "Marca"],
      [" M1 ", 3],
      { modelo: " M1 ", marca: 3 },
    ],
    ["false does not count", ["Marca"], [false], { marca: "" }],
    [
      "the long header names",
      [
        "CÓDIGO DE PRODUCTO",
        "CÓDIGO ALTERNO 1",
        "CÓDIGO ALTERNO 2",
        "CÓDIGO ALTERNO 3",
        "DESCRIPCIÓN",
        "PRECIO DE VENTA",
        "MODELO",
        "MARCA",
        "CATEGORÍA/FAMILIA",
        "SUBCATEGORÍA",
        "PRECIO DE COMPRA",
        "UNIDAD DE MEDIDA",
        "CANTIDAD TEÓRICA",
      ],
      ["P1", "A1", "A2", "A3", "Jabón", 10, "M", "B", "Limpieza", "Barra", 7, " PZA ", 4],
      {
        codigo_1: "P1",
        codigo_2: "A1",
        codigo_3: "A2",
        codigo_4: "A3",
        descripcion: "Jabón",
        precio_venta: 10,
        modelo: "M",
        marca: "B",
        categoria: "Limpieza",
        subcategoria: "Barra",
        precio_compra: 7,
        unidad_medida: "PZA",
        cantidad_teorica: 4,
      },
    ],
    [
      "CATEGORÍA comes before CATEGORÍA/FAMILIA",
      ["CATEGORÍA/FAMILIA", "CATEGORÍA"],
      ["F", "C"],
      { categoria: "C" },
    ],
    ["a header in another case is not recognised", ["Código de producto"], ["P1"], { codigo_1: "Error" }],
    ["a header with a trailing blank is not recognised", ["Codigo1 "], ["P1"], { codigo_1: "Error" }],
    [
      "the empty-header column gives the description",
      ["Codigo1", null],
      ["P1", "Sin título"],
      { descripcion: "Sin título" },
    ],
    ["an empty text header also counts as empty", ["Codigo1", ""], ["P1", "D"], { descripcion: "D" }],
    [
      "a named description wins over the empty header",
      [null, "Descripcion"],
      ["X", "D"],
      { descripcion: "D" },
    ],
    [
      "the first empty-header column that counts wins",
      [null, "Codigo1", null],
      [0, "P", "D2"],
      { descripcion: "D2" },
    ],
    [
      "a repeated header stands for its first column",
      ["Codigo1", "Codigo1"],
      ["P1", "P2"],
      { codigo_1: "P1" },
    ],
    ["remarks are always empty", ["Observaciones"], ["nota"], { observaciones: "" }],
  ])("%s", (_caso, encabezados, fila, esperado) => {
    // Only the fields named in the case are compared, so the other defaults need not be repeated.
    expect(mapear(encabezados, fila)).toMatchObject(esperado);
  });

  it("an empty row becomes a product with every default", () => {
    // This comparison is exact, so it fixes each default at once, along with the length of 21
    // values. The 3 and the 17 come back unchanged as inventario and id_producto.
    expect(mapear(["Codigo1", "Descripcion"], [], 3, 17)).toEqual({
      inventario: 3,
      id_producto: 17,
      codigo_1: "Error",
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
      fijos: [0, 0, 0, 0, 0],
      n: 21,
    });
  });

  // These names exist on every plain object, so a lookup by header in an ordinary object could
  // find an inherited member instead of nothing.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "a header %s is only data",
    (encabezado) => {
      const plan = planColumnas([encabezado, "Codigo1"]);
      // Codigo1 is the header that makes the row known here; the odd name adds nothing.
      expect(plan.conocido).toBe(true);
      expect(mapear([encabezado, "Codigo1"], ["x", "P1"])).toMatchObject({
        codigo_1: "P1",
        descripcion: "Producto sin descripción",
      });
      // A fresh object is examined because a changed Object.prototype would show in it through
      // inheritance.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    },
  );

  it("a header row without any known name is reported", () => {
    // Names must match in full: Precio is not PrecioVenta. The empty header can supply a
    // description, yet it does not make the row known by itself.
    expect(planColumnas(["Nombre", "Precio", null]).conocido).toBe(false);
  });
});
