/*
 * Checks the decimal arithmetic with `toBe`, so a result that is one binary step off fails. Sums
 * and products are tried on both of their paths, scaled integers in plain numbers and big
 * integers, and around the point where one gives way to the other. Exact results that a number
 * cannot hold are compared as text.
 */
import { describe, expect, it } from "vitest";
import {
  corteDosDecimales,
  type Decimal,
  decimalDe,
  numeroDecimal,
  productoDecimal,
  productoExacto,
  redondeaDecimal,
  restaDecimal,
  SumaDecimal,
  sumaDecimal,
  sumaExacta,
  textoDecimalExacto,
} from "./decimal";

describe("exact sums", () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[0.07], 0.07],
    [[1.15, 3.2], 4.35],
    [[0.1, 0.7], 0.8],
    [[1, 2, 3], 6],
    [[2.5, -2.5], 0],
    [[0.1, 0.2, -0.3], 0],
    [[999999, 999999, 0.001], 1999998.001],
    [[1e-7, 2e-7], 3e-7],
    [[0.1234567890123, 0.0000000000001], 0.1234567890124],
    [[Number.NaN, 4, Number.POSITIVE_INFINITY], 4],
  ])("%j adds up to %d", (valores, esperado) => {
    expect(sumaExacta(valores)).toBe(esperado);
  });

  it("stays exact past the safe range of scaled integers", () => {
    const s = new SumaDecimal();
    // Two of these make 8e15, within the safe range (about 9.007e15); the third takes the sum to
    // 1.2e16 and moves it to big integers, so the 0.01 added next is not lost.
    for (let i = 0; i < 3; i++) s.agregar(4e15);
    s.agregar(0.01);
    expect(textoDecimalExacto(s.decimal())).toBe("12000000000000000.01");
  });

  it("stays exact where a sum's digits pass 2^53", () => {
    // 90071992547409.91 is one more hundredth than a number can hold (it reads
    // back as 90071992547409.9), so as a number it is kept as an exact decimal.
    let d: Decimal = { m: 9007199254740991n, e: 2 };
    for (let i = 0; i < 3; i++) d = sumaDecimal(d, decimalDe(0.01));
    expect(textoDecimalExacto(d)).toBe("90071992547409.94");
    // The largest such number with two decimals, and five hundredths on top.
    const s = new SumaDecimal();
    s.agregar(90071992547409.89);
    // In hundredths the sum starts at 9007199254740989, so two additions reach the safe limit,
    // 9007199254740991, and the third moves it to big integers.
    for (let i = 0; i < 5; i++) s.agregar(0.01);
    expect(textoDecimalExacto(s.decimal())).toBe("90071992547409.94");
    expect(sumaExacta([90071992547409.89, 0.01, 0.01, 0.01, 0.01, 0.01])).toBe(90071992547409.94);
  });

  it("adds 200,000 decimal readings without drift", () => {
    const s = new SumaDecimal();
    for (let i = 0; i < 200_000; i++) s.agregar(0.1);
    expect(s.valor()).toBe(20000);
  });
});

describe("exact products", () => {
  it.each([
    [4.35, 3, 13.05],
    [0.1, 0.2, 0.02],
    [1.1, 1.1, 1.21],
    [-2.5, 15.25, -38.125],
    [0.5, 2, 1],
    [1e-7, 3, 3e-7],
    [9e15, 3, 27000000000000000],
    [123456.789, 1234.56, 152414813.42784],
    [0.1234567, 10, 1.234567],
  ])("%d × %d is %d", (a, b, esperado) => {
    expect(productoExacto(a, b)).toBe(esperado);
    expect(productoExacto(b, a)).toBe(esperado);
  });

  it("gives zero, never minus zero, for a zero factor", () => {
    // On the scaled path -0 × 25 is minus zero, which `===` cannot tell from 0; `Object.is` can.
    expect(Object.is(productoExacto(-0, 2.5), 0)).toBe(true);
    expect(Object.is(productoExacto(-3, 0), 0)).toBe(true);
  });

  it("gives the number of the exact big-integer product for every kind of factor", () => {
    let semilla = 7;
    const azar = () => {
      // The fixed seed gives the same factors on each run, and the product stays below 2^53, so
      // the remainder is exact.
      semilla = (semilla * 48271) % 2147483647;
      return semilla / 2147483647;
    };
    for (let i = 0; i < 20_000; i++) {
      const factor = () => {
        // Up to 8 decimals and 16 digits put factors on both sides of the scaled path's limits,
        // six decimals and 2^52.
        const decimales = Math.floor(azar() * 9);
        const digitos = Math.floor(azar() * 16) + 1;
        const entero = Math.floor(azar() * 10 ** digitos);
        const x = Number((entero / 10 ** decimales).toFixed(decimales));
        return azar() < 0.2 ? -x : x;
      };
      const a = factor();
      const b = factor();
      expect(productoExacto(a, b)).toBe(numeroDecimal(productoDecimal(decimalDe(a), decimalDe(b))) || 0);
    }
  });
});

describe("two-decimal cut", () => {
  it.each([
    [-3, "-3.00"],
    [1.239, "1.23"],
    [-0.004, "-0.00"],
    [12.3, "12.30"],
    [2.675, "2.67"],
    [0.29, "0.29"],
    [5e-17, "0.00"],
    [1e21, "1000000000000000000000.00"],
    [0, "0.00"],
  ])("%d gives %s", (n, texto) => {
    expect(corteDosDecimales(decimalDe(n))).toBe(texto);
  });

  it("cuts the exact difference, not the drifted one", () => {
    // In binary 0.3 - 0.1 is 0.19999999999999998, which would be cut to 0.19.
    expect(corteDosDecimales(restaDecimal(decimalDe(0.3), decimalDe(0.1)))).toBe("0.20");
    expect(corteDosDecimales(productoDecimal(decimalDe(0.7), decimalDe(3)))).toBe("2.10");
    expect(corteDosDecimales(restaDecimal(decimalDe(4.35), decimalDe(0)))).toBe("4.35");
  });

  it("reads numbers back as the decimals they stand for", () => {
    expect(textoDecimalExacto(decimalDe(1.5e-7))).toBe("0.00000015");
    // The text "-2.5e+21" gives the digits 25 and a scale of 1 - 21 = -20, so they are multiplied
    // by 10^20 and `e` stays at 0.
    expect(textoDecimalExacto(decimalDe(-2.5e21))).toBe("-2500000000000000000000");
    expect(numeroDecimal(restaDecimal(decimalDe(0.3), decimalDe(0.1)))).toBe(0.2);
  });
});

describe("rounding to two decimals", () => {
  it.each([
    [2.675, "2.68"],
    [1.005, "1.01"],
    [-0.005, "-0.01"],
    [12.344, "12.34"],
    [7, "7"],
    [0.1 * 3, "0.3"],
  ])("%s gives %s", (x, texto) => {
    // 2.675 is 2675 with `e` 3, and (2675 + 5) / 10 in whole numbers is 268, hence 2.68. 0.1 * 3
    // arrives as 0.30000000000000004 and rounds to 30 hundredths, written without the trailing
    // zero.
    expect(textoDecimalExacto(redondeaDecimal(decimalDe(x), 2))).toBe(texto);
  });
});
