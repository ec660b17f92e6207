/*
 * Checks the pure functions behind the cross count: the row built from a reading, amounts and
 * totals, the summary by location, the count number and the list height. For a row, a reading
 * starts empty, is filled by `tomarProducto` or by hand, and goes to `filaCruzada` with the shared
 * context. The numeric cases expect exact decimal results, so replacing the decimal helpers with
 * plain arithmetic would break them.
 */
import { describe, expect, it } from "vitest";
import { COLUMNAS_REGISTROS } from "../core/bd/columnas";
import { TABLAS } from "../core/bd/esquema";
import {
  alturaListaCruzada,
  filaCruzada,
  filaListaCruzada,
  numeroConteo,
  totalesCruzados,
  ubicacionesCruzadas,
} from "./cruzado_registros";
import { lecturaVacia, tomarProducto } from "./lectura";

/**
 * `as const` keeps `n_conteo` from widening to `string`, which `filaCruzada` would not accept.
 */
const CTX = {
  id_inventario: 1,
  id_almacen: 3,
  nombre_almacen: "Bodega",
  n_conteo: "2" as const,
  ubicacion: "A1",
  fecha_captura: "2026-12-30",
  hora_captura: "17:05:09",
  usuario: 7,
  nombre_usuario: "Ana",
};

describe("filaCruzada", () => {
  it("writes the table's 32 columns in order, n_conteo as text, no lot, serial or position", () => {
    const l = lecturaVacia();
    // The values are deliberately of mixed types: the row must turn 501 into "501", null into "",
    // "12.5" into 12.5 and an empty theoretical quantity into 0.
    tomarProducto(l, {
      id_producto: 12,
      codigo_1: "750",
      codigo_2: 501,
      codigo_3: null,
      codigo_4: "X",
      descripcion: "Café",
      precio_venta: "12.5",
      cantidad_teorica: "",
      modelo: "M",
      marca: "B",
      precio_compra: 9,
      unidad_medida: "PZA",
    });
    const fila = filaCruzada(l, CTX, 2.5);
    // Keys come out in insertion order, so this checks the column order as well as the set: 25 of
    // the table's 32 columns, without the seven listed.
    expect(Object.keys(fila)).toEqual(
      TABLAS.registros_cruzados!.filter(
        (c) =>
          ![
            "modelo",
            "marca",
            "categoria",
            "subcategoria",
            "precio_compra",
            "unidad_medida",
            "observaciones",
          ].includes(c),
      ),
    );
    expect(TABLAS.registros_cruzados).toHaveLength(32);
    expect(TABLAS.registros_cruzados).toEqual(COLUMNAS_REGISTROS.filter((c) => c !== "codigo_4"));
    expect(fila).toMatchObject({
      id_producto: 12,
      n_conteo: "2",
      cantidad: 2.5,
      codigo_1: "750",
      codigo_2: "501",
      codigo_3: "",
      precio_venta: 12.5,
      cantidad_teorica: 0,
      lote: "",
      fecha_caducidad: "",
      n_serie: "",
      latitud: 0,
      longitud: 0,
      forzado: 0,
    });
  });

  it("a forced code keeps the code as read and has no product values", () => {
    // `tomarProducto` is not called here, so `codigo_1` can only come from the code read.
    const l = lecturaVacia();
    l.codigo = "999";
    l.descripcion = "Código forzado";
    l.codigo_forzado = 1;
    expect(filaCruzada(l, CTX, 1)).toMatchObject({
      id_producto: 0,
      codigo_1: "999",
      codigo_2: "",
      precio_venta: 0,
      forzado: 1,
    });
  });
});

describe("amounts and totals", () => {
  it("the amount is the exact product whether just recorded or loaded again", () => {
    expect(filaListaCruzada({ ID: 1, cantidad: 3, precio_venta: 1.333 }).importe).toBe(3.999);
    // Binary floating point gives 7.000000000000001 for 0.07 × 100; the quantity is text to cover
    // a stored string.
    expect(filaListaCruzada({ ID: 1, cantidad: "0.07", precio_venta: 100 }).importe).toBe(7);
  });

  it("totals carry no binary noise", () => {
    // The amounts are 0.11, 0.22 and 0.77, which add up to exactly 1.1.
    const filas = [0.1, 0.2, 0.7].map((cantidad, i) =>
      filaListaCruzada({ ID: i + 1, cantidad, precio_venta: 1.1 }),
    );
    expect(totalesCruzados(filas)).toEqual({ cantidad: 1, filas: 3, importe: 1.1 });
  });
});

describe("ubicacionesCruzadas", () => {
  it("groups by warehouse, location and count in first occurrence order, summing exactly", () => {
    // A1 appears twice in the result because its count "2" row forms a separate group from the 0.1
    // + 0.2 of count "1".
    const r = [
      { nombre_almacen: "B", ubicacion: "A1", n_conteo: "1", cantidad: 0.1 },
      { nombre_almacen: "B", ubicacion: "A2", n_conteo: "1", cantidad: 1000000 },
      { nombre_almacen: "B", ubicacion: "A1", n_conteo: "1", cantidad: 0.2 },
      { nombre_almacen: "B", ubicacion: "A1", n_conteo: "2", cantidad: 5 },
    ];
    expect(ubicacionesCruzadas(r)).toEqual([
      { ubicacion: "A1", total: "0.3" },
      { ubicacion: "A2", total: "1000000" },
      { ubicacion: "A1", total: "5" },
    ]);
  });
});

it.each([
  ["1", "1"],
  ["2", "2"],
  ["3", undefined],
  ["", undefined],
  [undefined, undefined],
  [" 1", undefined],
])("numeroConteo(%j) is %j", (valor, esperado) => {
  expect(numeroConteo(valor)).toBe(esperado);
});

// The pairs sit on both sides of each threshold. Heights do not grow steadily (992 gives 390, 993
// gives 330), so every boundary needs its own check.
it.each([
  [1141, 730],
  [1140, 330],
  [993, 330],
  [992, 390],
  [865, 390],
  [864, 370],
  [769, 370],
  [768, 300],
  [641, 300],
  [640, 250],
  [577, 250],
  [576, 200],
  [535, 200],
  [534, 155],
])("a screen %i px high shows a list %i px high", (alto, lista) => {
  expect(alturaListaCruzada(alto)).toBe(lista);
});
