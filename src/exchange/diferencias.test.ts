/*
 * Checks the pure arithmetic of the differences report with no database: grouping counted records
 * into sums, turning a catalogue row into a report row, colouring a difference and totalling the
 * rows. Expected amounts are mostly worked out by hand as text, because the number of decimals and
 * the sign of a zero are part of the result. One sweep instead takes its expected values from the
 * decimal helpers. The totals test feeds on rows built by the row function, so it depends on the
 * cells being cut first.
 */
import { describe, expect, it } from "vitest";
import { corteDosDecimales, decimalDe, productoDecimal, restaDecimal } from "../core/decimal";
import { colorDiferencia, filaDiferencias, sumasPorCodigo, totalesDiferencias } from "./diferencias";

/**
 * Overrides are spread last, so they win over the defaults. The counted quantity defaults to text,
 * the form in which the sums are written to the catalogue.
 */
const producto = (cambios: Record<string, unknown>) => ({
  codigo_1: "P1",
  codigo_2: "ALT1",
  codigo_3: "",
  descripcion: "Producto",
  precio_venta: 2.5,
  cantidad_teorica: 10,
  cantidad_real: "7",
  ...cambios,
});

describe("counted sums by code", () => {
  // B gives 1.15 + 3.2 = 4.35 whatever the other fields hold. The number 7 and the text "7" share
  // one group, which keeps the code as first met. A nets 2 - 2 = 0 and still yields an entry.
  it("groups by the main code alone, as text, in order of first occurrence, with exact sums", () => {
    expect(
      sumasPorCodigo([
        { codigo_1: "B", cantidad: 1.15, ubicacion: "A1" },
        { codigo_1: "A", cantidad: 2 },
        { codigo_1: "B", cantidad: 3.2, ubicacion: "Z9", descripcion: "otra" },
        { codigo_1: 7, cantidad: 1 },
        { codigo_1: "7", cantidad: 0.1 },
        { codigo_1: "A", cantidad: -2 },
      ]),
    ).toEqual([
      { codigo: "B", suma: "4.35" },
      { codigo: "A", suma: "0" },
      { codigo: 7, suma: "1.1" },
    ]);
  });
});

describe("differences rows", () => {
  // In the last case 1 × 1.999 is cut to 1.99 and 1.005 × 1.999 = 2.008995 to 2.00. Their exact
  // difference, -0.009995, is cut to -0.00; subtracting the cut amounts would give -0.01.
  it.each([
    [
      "theoretical 10, counted 7, price 2.5",
      producto({}),
      { cantidad_real: 7, cantidad_teorica: 10, dc: "-3.00", ir: "17.50", it: "25.00", di: "-7.50" },
    ],
    [
      "counted as expected",
      producto({ cantidad_real: 10 }),
      { cantidad_real: 10, cantidad_teorica: 10, dc: "0.00", ir: "25.00", it: "25.00", di: "0.00" },
    ],
    [
      "counted more",
      producto({ cantidad_real: "12" }),
      { cantidad_real: 12, cantidad_teorica: 10, dc: "2.00", ir: "30.00", it: "25.00", di: "5.00" },
    ],
    [
      "no sale price",
      producto({ precio_venta: null }),
      { cantidad_real: 7, cantidad_teorica: 10, dc: "-3.00", ir: "0.00", it: "0.00", di: "0.00" },
    ],
    [
      "texts that are not numbers count 0",
      producto({ precio_venta: "abc", cantidad_teorica: "" }),
      { cantidad_real: 7, cantidad_teorica: 0, dc: "7.00", ir: "0.00", it: "0.00", di: "0.00" },
    ],
    [
      "a counted 4.35 against 0 shows 4.35",
      producto({ cantidad_real: "4.35", cantidad_teorica: 0, precio_venta: 1 }),
      { cantidad_real: 4.35, cantidad_teorica: 0, dc: "4.35", ir: "4.35", it: "0.00", di: "4.35" },
    ],
    [
      "decimal quantities give no binary noise",
      producto({ cantidad_real: 0.3, cantidad_teorica: 0.1, precio_venta: 0.7 }),
      { cantidad_real: 0.3, cantidad_teorica: 0.1, dc: "0.20", ir: "0.21", it: "0.07", di: "0.14" },
    ],
    [
      "amounts are cut, never rounded, and keep the sign below a hundredth",
      producto({ cantidad_real: 1, cantidad_teorica: 1.005, precio_venta: 1.999 }),
      { cantidad_real: 1, cantidad_teorica: 1.005, dc: "-0.00", ir: "1.99", it: "2.00", di: "-0.00" },
    ],
  ])("%s", (_caso, fila, e) => {
    const f = filaDiferencias(fila);
    expect(f).toMatchObject({
      cantidad_real: e.cantidad_real,
      cantidad_teorica: e.cantidad_teorica,
      diferencia_cantidad: e.dc,
      importe_real: e.ir,
      importe_teorico: e.it,
      diferencia_importe: e.di,
    });
  });

  // A null count is read as 0, so it drops the row just as a real 0 does. The keys are compared as
  // a list because object equality would ignore their order, which the spreadsheet depends on.
  it("leaves out a product whose counted sum is 0, and keeps the fields in order", () => {
    expect(filaDiferencias(producto({ cantidad_real: 0 }))).toBeUndefined();
    expect(filaDiferencias(producto({ cantidad_real: null }))).toBeUndefined();
    expect(Object.keys(filaDiferencias(producto({}))!)).toEqual([
      "codigo_1",
      "codigo_2",
      "codigo_3",
      "descripcion",
      "precio_venta",
      "cantidad_teorica",
      "cantidad_real",
      "importe_teorico",
      "importe_real",
      "diferencia_cantidad",
      "diferencia_importe",
    ]);
  });

  // The mix crosses both routes of the row function: 2.5 × 1 fits in scaled integers, while
  // 99999999.99 × 123456789.123 exceeds the safe integer range and falls back to decimals. Both
  // must agree with the decimal result.
  it("gives the exact cut for every mix of prices and quantities", () => {
    const precios = [0, 0.01, 2.5, 1.999, 0.7, 12345.678, 0.1234567, 99999999.99, -4.2];
    // No quantity here is 0, since a counted 0 returns no row to compare.
    const cantidades = [1, -3, 0.3, 4.35, 1.005, 999999, 0.0000001, 123456789.123, 2.675];
    for (const p of precios) {
      for (const t of cantidades) {
        for (const r of cantidades) {
          const [dp, dt, dr] = [decimalDe(p), decimalDe(t), decimalDe(r)];
          const it = productoDecimal(dp, dt);
          const ir = productoDecimal(dp, dr);
          expect(filaDiferencias({ precio_venta: p, cantidad_teorica: t, cantidad_real: r })).toMatchObject({
            importe_teorico: corteDosDecimales(it),
            importe_real: corteDosDecimales(ir),
            diferencia_cantidad: corteDosDecimales(restaDecimal(dr, dt)),
            diferencia_importe: corteDosDecimales(restaDecimal(ir, it)),
          });
        }
      }
    }
  });

  // Negative zero is neither below nor above 0, so a tiny shortage cut to -0.00 gets the same
  // colour as an exact match.
  it.each([
    ["-3.00", "rojo"],
    ["-0.00", "verde"],
    ["0.00", "verde"],
    ["0.01", "ambar"],
  ])("a difference of %s is %s", (valor, color) => {
    expect(colorDiferencia(valor)).toBe(color);
  });

  // The second row differs by 0.10 in quantity and 0.25 in amount, so the differences add up to
  // -3.00 + 0.10 = -2.9 and -7.50 + 0.25 = -7.25.
  it("totals add up the cut cells of every row", () => {
    const filas = [producto({}), producto({ cantidad_real: 10.1, cantidad_teorica: 10 })].map(
      (f) => filaDiferencias(f)!,
    );
    expect(totalesDiferencias(filas)).toEqual({
      real: 17.1,
      teorico: 20,
      diferencia: -2.9,
      importeReal: 42.75,
      importeTeorico: 50,
      importeDiferencia: -7.25,
    });
  });
});
