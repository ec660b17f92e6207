import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  normalizaStr,
  numeroLocal,
  padLeft,
  padRight,
  strFecha,
  strHora,
  textoDecimal,
  toFixedNoRounding,
  validaEmail,
} from "./formato";

describe("dates and times in local time", () => {
  const zonaAnterior = process.env.TZ;
  beforeAll(() => {
    // Six hours behind UTC: local midnight and UTC midnight fall on different days.
    process.env.TZ = "America/Mexico_City";
  });
  afterAll(() => {
    process.env.TZ = zonaAnterior;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // local time                         n    expected
    ["2026-03-10T23:59:59-06:00", 0, "2026-03-10"], // already the 11th in UTC
    ["2026-03-11T00:00:01-06:00", 0, "2026-03-11"],
    ["2026-03-10T23:30:00-06:00", 1, "2026-03-11"],
    ["2026-01-31T22:00:00-06:00", 1, "2026-02-01"],
    ["2024-03-01T00:10:00-06:00", -1, "2024-02-29"],
    ["2025-03-01T00:10:00-06:00", -1, "2025-02-28"],
    ["2026-12-31T23:00:00-06:00", 1, "2027-01-01"],
    ["2026-01-01T00:05:00-06:00", -1, "2025-12-31"],
    ["2026-06-15T12:00:00-06:00", 30, "2026-07-15"],
  ])("at %s strFecha(%i) is %s", (ahora, n, esperado) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(ahora));
    expect(strFecha(n)).toBe(esperado);
  });

  it("strFecha without argument is today", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-05-04T23:50:00-06:00"));
    expect(strFecha()).toBe("2026-05-04");
  });

  it("writes a year below 1000 without padding", () => {
    vi.useFakeTimers();
    const d = new Date(2026, 0, 1, 12);
    d.setFullYear(987);
    vi.setSystemTime(d);
    expect(strFecha(0)).toBe("987-01-01");
  });

  it.each([
    [45, 2, 1, 0, "45-03-01"],
    [99, 11, 31, 1, "100-01-01"],
    [100, 0, 1, -1, "99-12-31"],
  ])("keeps a year below 100 in its own century (%i-%i-%i plus %i days)", (anio, mes, dia, n, esperado) => {
    vi.useFakeTimers();
    const d = new Date(2026, mes, dia, 12);
    d.setFullYear(anio);
    vi.setSystemTime(d);
    expect(strFecha(n)).toBe(esperado);
  });

  it.each([
    ["2026-03-10T09:05:03-06:00", "09:05:03"],
    ["2026-03-10T23:59:59-06:00", "23:59:59"],
    ["2026-03-11T00:00:00-06:00", "00:00:00"],
  ])("at %s strHora is %s", (ahora, esperado) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(ahora));
    expect(strHora()).toBe(esperado);
  });
});

describe("normalizaStr", () => {
  const TABLA: [string, string][] = [
    ["ÃÀÁÄÂ", "AAAAA"],
    ["ÈÉËÊ", "EEEE"],
    ["ÌÍÏÎ", "IIII"],
    ["ÒÓÖÔ", "OOOO"],
    ["ÙÚÜÛ", "UUUU"],
    ["ãàáäâ", "aaaaa"],
    ["èéëê", "eeee"],
    ["ìíïî", "iiii"],
    ["òóöô", "oooo"],
    ["ùúüû", "uuuu"],
    ["Ññ", "nn"],
    ["Çç", "cc"],
  ];

  it.each(TABLA)("folds %s to %s", (desde, a) => {
    expect(normalizaStr(desde)).toBe(a);
  });

  it("the table has 46 pairs", () => {
    expect(TABLA.reduce((n, [d]) => n + [...d].length, 0)).toBe(46);
  });

  it.each([
    ["PIÑA Ça", "PInA ca"],
    ["¿Qué?", "¿Que?"],
    ["Õõ Ýýÿ ° ß", "Õõ Ýýÿ ° ß"],
    ["Cañón 3° ¡Ya!", "Canon 3° ¡Ya!"],
    ["", ""],
    ["plain ASCII 123 ~!@#", "plain ASCII 123 ~!@#"],
    // A decomposed ñ is two characters, neither of them in the table.
    ["n\u0303", "n\u0303"],
  ])("%s → %s", (desde, a) => {
    expect(normalizaStr(desde)).toBe(a);
    expect([...normalizaStr(desde)].length).toBe([...desde].length);
  });
});

describe("padLeft and padRight", () => {
  it.each([
    [7, 5, "    7", "7    "],
    ["", 0, "", ""],
    ["abcdefghij", 9, "abcdefghij", "abcdefghij"],
    ["abc", 3, "abc", "abc"],
    [12.5, 6, "  12.5", "12.5  "],
    ["x", -2, "x", "x"],
    ["Año", 5, "  Año", "Año  "],
  ])("%j width %i", (valor, n, izquierda, derecha) => {
    expect(padLeft(valor, n)).toBe(izquierda);
    expect(padRight(valor, n)).toBe(derecha);
  });

  it("a width of 40 gives exactly 40 characters", () => {
    expect(padLeft("TOTAL", 40)).toHaveLength(40);
    expect(padRight("TOTAL", 40)).toHaveLength(40);
  });
});

describe("toFixedNoRounding", () => {
  it.each([
    [12.3456, "12.34"],
    [1.999, "1.99"],
    [12.3, "12.30"],
    [12, "12.00"],
    [-0.005, "-0.00"],
    [0.1 + 0.7, "0.79"],
    [5e-17, "0.00"],
    [0.29, "0.29"],
    [2.675, "2.67"],
    [1e21, "1000000000000000000000.00"],
    [1.5e22, "15000000000000000000000.00"],
    [-1e21, "-1000000000000000000000.00"],
    [1.23e-7, "0.00"],
    [-12.999, "-12.99"],
    [0, "0.00"],
    [-0, "0.00"],
  ])("%d → %s", (numero, esperado) => {
    expect(toFixedNoRounding(numero, 2)).toBe(esperado);
  });

  it.each([
    [1.23456, 3, "1.234"],
    [5, 1, "5.0"],
    [9.99, 0, "9"],
  ])("%d with %i decimals → %s", (numero, n, esperado) => {
    expect(toFixedNoRounding(numero, n)).toBe(esperado);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, "12" as unknown as number])("fails for %s", (valor) => {
    expect(() => toFixedNoRounding(valor, 2)).toThrow();
  });
});

describe("validaEmail", () => {
  it.each([
    ["ana@example.com", true],
    ["a@b.c", true],
    ["a@.c", false], // the last "." stands right after the "@"
    ["@example.com", false],
    ["ana@example.", false],
    ["ana@example", false],
    ["ana.perez@mail", false],
    ["ana@mail.co.mx", true],
    ["", false],
  ])("%s → %s", (texto, esperado) => {
    expect(validaEmail(texto)).toBe(esperado);
  });
});

describe("the two number forms", () => {
  it.each([
    [1234567.891, "es-MX", "1,234,567.891"],
    [1234.56789, "es-MX", "1,234.568"],
    [1234.5, "de-DE", "1.234,5"],
    [12, "es-MX", "12"],
    [-0.0001, "es-MX", "0"],
    ["7.5", "es-MX", "7.5"],
    ["abc", "es-MX", "abc"],
  ])("numeroLocal(%j, %s) → %s", (numero, locale, esperado) => {
    expect(numeroLocal(numero, locale)).toBe(esperado);
  });

  it.each([
    [1e21, "1000000000000000000000"],
    [5e-17, "0.00000000000000005"],
    [-1.5e-7, "-0.00000015"],
    [0.1 + 0.7, "0.7999999999999999"],
    [1234567.5, "1234567.5"],
    [12, "12"],
    [-0, "0"],
    ["3", "3"],
    ["", ""],
    ["n/a", "n/a"],
  ])("textoDecimal(%j) → %s", (numero, esperado) => {
    expect(textoDecimal(numero)).toBe(esperado);
  });
});
