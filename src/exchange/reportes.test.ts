/*
 * Feeds small hand-made records to the report builders and checks the rows they return. Each case
 * overrides only the fields it is about and takes the rest from the shared record builder, so
 * expected values such as code "750100", price 2.5 or location "A1" come from its defaults. The
 * same records often go through the product, product-and-location and detail reports together,
 * which shows how the groupings differ. Amounts and sums are compared without tolerance, so binary
 * rounding noise fails a test.
 */
import { describe, expect, it } from "vitest";
import { registroConteo as reg } from "../../tests/fixtures/filas.mjs";
import {
  COLUMNAS_REPORTE,
  filasAgrupadoProducto,
  filasAgrupadoProductoUbicacion,
  filasConteoCruzado,
  filasDetalle,
  listaDetalle,
  valoresDistintos,
} from "./reportes";

/**
 * Keeps row order, so comparing its result also checks the order of the groups.
 */
const resumen = (filas: { Cantidad: unknown; Codigo1: unknown }[]) =>
  filas.map((f) => [f.Codigo1, f.Cantidad]);

describe("grouped count reports", () => {
  // Another code sits between the two readings of "750100", so grouping cannot rely on equal
  // records being neighbours. By product the readings add up to 2 + 3 = 5; by location they stay
  // apart.
  const dosUbicaciones = [
    reg({ ubicacion: "A1", cantidad: 2 }),
    reg({ codigo_1: "OTRO", descripcion: "Tuerca", cantidad: 5 }),
    reg({ ubicacion: "B7", cantidad: 3 }),
  ];

  it.each([
    [
      "a product read in two locations",
      dosUbicaciones,
      [
        ["750100", 5],
        ["OTRO", 5],
      ],
      2,
      3,
    ],
    [
      "two warehouses with the same location",
      [reg({ nombre_almacen: "Norte" }), reg({ nombre_almacen: "Sur" }), reg({ nombre_almacen: "Norte" })],
      [["750100", 3]],
      1,
      2,
    ],
    [
      "text and number values of one code and price fall together",
      [reg({ codigo_1: "123" }), reg({ codigo_1: 123 as never }), reg({ precio_venta: "2.5" })],
      [
        ["123", 2],
        ["750100", 1],
      ],
      2,
      2,
    ],
    [
      "a second description or sale price makes its own group",
      [reg({}), reg({ descripcion: "Tornillo 1/2" }), reg({ precio_venta: 3 })],
      [
        ["750100", 1],
        ["750100", 1],
        ["750100", 1],
      ],
      3,
      3,
    ],
    [
      "no value is not the empty text",
      [reg({ codigo_2: "" }), reg({ codigo_2: undefined })],
      [
        ["750100", 1],
        ["750100", 1],
      ],
      2,
      2,
    ],
    [
      "quantities that cancel out keep their group at 0",
      [reg({ cantidad: 4 }), reg({ cantidad: -4 })],
      [["750100", 0]],
      1,
      1,
    ],
    [
      "readings of 0.1 and 0.2 give 0.3",
      [reg({ cantidad: 0.1 }), reg({ cantidad: 0.2 })],
      [["750100", 0.3]],
      1,
      1,
    ],
    ["a reading of 0.07 stays 0.07", [reg({ cantidad: 0.07 })], [["750100", 0.07]], 1, 1],
    [
      "serial numbers add up",
      [reg({ n_serie: "S1" }), reg({ n_serie: "S2" }), reg({ n_serie: "S3" })],
      [["750100", 3]],
      1,
      1,
    ],
  ])("%s", (_caso, registros, porProducto, nProducto, nUbicacion) => {
    const tipo0 = filasAgrupadoProducto(registros);
    expect(resumen(tipo0)).toEqual(porProducto);
    expect(tipo0).toHaveLength(nProducto);
    // The location grouping adds two fields to the product key, so it can split groups but never
    // merge them. Norte, Sur, Norte is one product group and two location groups.
    expect(filasAgrupadoProductoUbicacion(registros)).toHaveLength(nUbicacion);
    // The detail report never merges: quantities 4 and -4 share one group at 0 but remain two rows
    // here.
    expect(filasDetalle(registros)).toHaveLength(registros.length);
  });

  it("keeps groups in order of first occurrence, with the first record's values", () => {
    const filas = filasAgrupadoProductoUbicacion(dosUbicaciones);
    // Order follows each group's own first record, not its code: "B7" comes last although its code
    // was seen first.
    expect(filas.map((f) => [f.Codigo1, f.Ubicacion, f.Cantidad])).toEqual([
      ["750100", "A1", 2],
      ["OTRO", "A1", 5],
      ["750100", "B7", 3],
    ]);
    // Key order needs its own check because toEqual ignores it.
    expect(Object.keys(filas[0])).toEqual([
      "Cantidad",
      "Codigo1",
      "Codigo2",
      "Codigo3",
      "Descripcion",
      "PrecioVenta",
      "Importe",
      "NombreAlmacen",
      "Ubicacion",
    ]);
  });

  it("a product on many shelves keeps one group per shelf, in order", () => {
    // Twelve shelves exceed GRUPOS_EN_LISTA (8), so at the ninth group agrupar moves the code's
    // groups from the list to the keyed map.
    const estantes = Array.from({ length: 12 }, (_, i) => `E${i}`);
    // The shelves are read forwards, then backwards, so shelf e gets quantities e and 23 - e: E3
    // gets 3 and 20. The second pass must find, through the map, groups that were created while
    // the list was still in use.
    const registros = [...estantes, ...estantes.slice().reverse()].map((ubicacion, i) =>
      reg({ ubicacion, cantidad: i }),
    );
    const filas = filasAgrupadoProductoUbicacion(registros);
    expect(filas.map((f) => [f.Ubicacion, f.Cantidad])).toEqual(estantes.map((e) => [e, 23]));
    // Location is not part of the product key, so everything falls into one group: 0 + 1 + … + 23
    // = 276.
    expect(resumen(filasAgrupadoProducto(registros))).toEqual([["750100", 276]]);
  });

  it.each([
    ["a price as a number and as its text", { precio_venta: 12.5 }, { precio_venta: "12.5" }, 1],
    ["a code as a number and as its text", { codigo_1: 12 }, { codigo_1: "12" }, 1],
    ["no value and null", { codigo_2: undefined }, { codigo_2: null }, 1],
    ["no value and the empty text", { codigo_3: undefined }, { codigo_3: "" }, 2],
    ["two prices", { precio_venta: 12.5 }, { precio_venta: 12.25 }, 2],
  ])("compares the grouping fields as text: %s", (_caso, uno, otro, grupos) => {
    // The third record repeats the first, so it must return to the first group even after a second
    // one was opened; otherwise two groups would become three.
    const registros = [reg(uno as never), reg(otro as never), reg(uno as never)];
    expect(filasAgrupadoProducto(registros)).toHaveLength(grupos);
    expect(filasAgrupadoProductoUbicacion(registros)).toHaveLength(grupos);
  });

  it("prices the group from the exact sum of its quantities", () => {
    const [fila] = filasAgrupadoProducto([
      reg({ cantidad: 0.1, precio_venta: 10 }),
      reg({ cantidad: 0.2, precio_venta: 10 }),
    ]);
    // A plain sum would give 0.30000000000000004; the first fractional quantity switches the group
    // to its exact sum, which the amount also uses.
    expect(fila.Cantidad).toBe(0.3);
    expect(fila.Importe).toBe(3);
  });

  it.each([
    [4.35, 3, 13.05],
    [61, 18.9, 1152.9],
    [3, "4.35", 13.05],
    [0.07, 0.1, 0.007],
  ])("gives every row's amount as the exact product: %s × %s = %s", (cantidad, precio_venta, esperado) => {
    // With a single record the three reports must agree, though a fractional quantity takes the
    // exact-sum path in the groups and a whole one the plain path.
    const registros = [reg({ cantidad, precio_venta })];
    expect(filasDetalle(registros)[0].Importe).toBe(esperado);
    expect(filasAgrupadoProducto(registros)[0].Importe).toBe(esperado);
    expect(filasAgrupadoProductoUbicacion(registros)[0].Importe).toBe(esperado);
  });
});

describe("detail report", () => {
  it("lists every record in the table's order with its fields in order", () => {
    const filas = filasDetalle([
      reg({ cantidad: 3, n_serie: "S9", lote: "L1", latitud: 19.4, longitud: -99.1 }),
      reg({ cantidad: 2, precio_venta: undefined }),
    ]);
    expect(filas[0]).toEqual({
      Cantidad: 3,
      Codigo1: "750100",
      Codigo2: "",
      Codigo3: "",
      Descripcion: "Tornillo",
      PrecioVenta: 2.5,
      Importe: 7.5,
      Lote: "L1",
      FechaCaducidad: "",
      NumeroSerie: "S9",
      Almacen: "Almacén general",
      Ubicacion: "A1",
      Usuario: "Ana",
      Latitud: 19.4,
      Longitud: -99.1,
      FechaCaptura: "2026-12-26",
      HoraCaptura: "09:00:00",
      UnidadMedida: "PZA",
    });
    // The unit is the row's last key, although COLUMNAS_REPORTE shows it right after the amount;
    // key order and column order are separate.
    expect(Object.keys(filas[0]).at(-1)).toBe("UnidadMedida");
    // A missing price gives no amount at all, not 0 or NaN.
    expect(filas[1].Importe).toBeUndefined();
  });

  it("made row by row, or read field by field, gives the rows and fields of the whole list", () => {
    const registros = [
      reg({ cantidad: 4.35, precio_venta: 3, n_serie: "S9", lote: "L1", latitud: 19.4, longitud: -99.1 }),
      reg({ cantidad: "2" as never, precio_venta: undefined, fecha_caducidad: "2027-01-31" }),
      reg({ cantidad: -1, precio_venta: "12.5" as never, unidad_medida: "CJA", nombre_usuario: "Luis" }),
    ];
    const todas = filasDetalle(registros);
    const lista = listaDetalle(registros);
    expect(lista.length).toBe(3);
    expect(lista.todas()).toEqual(todas);
    for (const [i, fila] of todas.entries()) {
      expect(lista.fila(i)).toEqual(fila);
      expect(Object.keys(lista.fila(i))).toEqual(Object.keys(fila));
      // Single fields are read through ORIGEN_DETALLE, whole rows through filaDetalle. A field
      // mapped differently in the two fails here, provided some record above holds a value that
      // tells them apart.
      for (const [campo, valor] of Object.entries(fila)) expect(lista.campo(i, campo)).toBe(valor);
    }
  });
});

describe("cross-count comparison", () => {
  const c = (n: unknown, codigo: string, ubicacion: string, cantidad: number) =>
    reg({ n_conteo: n as never, codigo_1: codigo, ubicacion, cantidad, codigo_4: undefined });

  it.each([
    [
      "a product in two locations in each count pairs every location with every location",
      [c("1", "P", "A1", 2), c("1", "P", "B1", 3), c("2", "P", "A1", 2), c("2", "P", "C1", 4)],
      [
        ["P", "A1", 2, 2, 0],
        ["P", "A1", 2, 4, -2],
        ["P", "B1", 3, 2, 1],
        ["P", "B1", 3, 4, -1],
      ],
    ],
    [
      "a product in count 2 only comes last with count 1 at 0; one in count 1 only has no row",
      [c("2", "SOLO2", "A1", 5), c("1", "SOLO1", "A1", 1), c("1", "P", "A1", 1), c("2", "P", "A1", 1)],
      [
        ["P", "A1", 1, 1, 0],
        ["SOLO2", "A1", 0, 5, -5],
      ],
    ],
    [
      "readings of one count and location add up; other count numbers take no part",
      [
        c("1", "P", "A1", 0.1),
        c("1", "P", "A1", 0.2),
        c("2", "P", "A1", 0.1),
        c("3", "P", "A1", 9),
        c(undefined, "P", "A1", 9),
      ],
      [["P", "A1", 0.3, 0.1, 0.2]],
    ],
  ])("%s", (_caso, registros, esperado) => {
    // Paired rows show the location of the count 1 group, so "C1" never appears. SOLO2 is read
    // first yet comes last, because unmatched count 2 groups are appended after all pairs.
    const filas = filasConteoCruzado(registros);
    expect(filas.map((f) => [f.codigo_1, f.ubicacion, f.conteo_1, f.conteo_2, f.diferencia])).toEqual(
      esperado,
    );
  });

  it("has the comparison's fields in order", () => {
    const [fila] = filasConteoCruzado([c("1", "P", "A1", 1), c("2", "P", "A1", 1)]);
    // Ties the row's keys to the column list, so a column added, removed or moved on one side only
    // fails.
    expect(Object.keys(fila)).toEqual(COLUMNAS_REPORTE[4].map((col) => col.campo));
  });
});

describe("visited warehouses and locations", () => {
  it("compares values exactly as stored", () => {
    const registros = [
      reg({ nombre_almacen: "Norte", ubicacion: "A1" }),
      reg({ nombre_almacen: "norte ", ubicacion: "A1" }),
      reg({ nombre_almacen: "Norte", ubicacion: "a1" }),
    ];
    // No trimming or case folding: "norte " and "Norte" are two values.
    expect(valoresDistintos(registros, "nombre_almacen")).toBe(2);
    expect(valoresDistintos(registros, "ubicacion")).toBe(2);
    expect(valoresDistintos([], "ubicacion")).toBe(0);
  });

  it("counts a run of one value once, and a missing value as one value", () => {
    const registros = [undefined, undefined, null, "A1", "A1", "B", "A1"].map((ubicacion) =>
      reg({ ubicacion: ubicacion as never }),
    );
    // Null counts as undefined, and the leading missing value is still counted. The last "A1"
    // follows "B", so the set, not the repeat shortcut, absorbs it, leaving undefined, "A1" and
    // "B".
    expect(valoresDistintos(registros, "ubicacion")).toBe(3);
  });
});
