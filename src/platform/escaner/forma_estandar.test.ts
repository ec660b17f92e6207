/*
 * Checks, row by row, how a decoded text, its format name and the decoder's extra data determine
 * the retail code handed on.
 */
import { describe, expect, it } from "vitest";
import { formaEstandar } from "./forma_estandar";

describe("formaEstandar", () => {
  // A leading 0 is dropped only from 13 digits read as EAN13 or UPCA; the same digits as Code128
  // stay whole.
  it.each<[string, string, string | undefined, string]>([
    ["0012345678905", "EAN13", "", "012345678905"],
    ["0012345678905", "UPCA", "", "012345678905"],
    ["012345678905", "UPCA", "", "012345678905"],
    ["7501000000028", "EAN13", "", "7501000000028"],
    ["0042100005264", "UPCE", '{"UPCE":"04252614"}', "04252614"],
    ["04252614", "UPCE", "", "04252614"],
    ["96385074", "EAN8", "", "96385074"],
    ["0012345678905", "Code128", "", "0012345678905"],
    ["A-0012", "EAN13", "", "A-0012"],
  ])("%s read as %s gives %s", (texto, formato, extra, esperado) => {
    expect(formaEstandar(texto, formato, extra)).toBe(esperado);
  });
});
