/*
 * Runs fixed queries through the address reader and then sends one value through builder and
 * reader together, so both sides of the encoding must agree.
 */
import { describe, expect, it } from "vitest";
import { direccionPantalla, obtener_parametros_url } from "./parametros";

describe("obtener_parametros_url", () => {
  // A bare name gives undefined but a name with "=" gives "". The cut-off "%E2%82" stays literal
  // because neither the pair nor either escape alone decodes.
  it.each([
    ["?ubicacion=A1", "ubicacion", "A1"],
    ["?ubicacion=a%26b%3Dc", "ubicacion", "a&b=c"],
    ["?ubicacion=a=b", "ubicacion", "a=b"],
    ["?ubicacion=1+2", "ubicacion", "1+2"],
    ["?ubicacion=1%2B2", "ubicacion", "1+2"],
    ["?ubicacion=100%25", "ubicacion", "100%"],
    ["?ubicacion=50%", "ubicacion", "50%"],
    ["?ubicacion=%zz%41", "ubicacion", "%zzA"],
    ["?ubicacion=%E2%82", "ubicacion", "%E2%82"],
    ["?ubicacion=%C3%B1", "ubicacion", "ñ"],
    ["?ubicacion=a%20b%20%20c", "ubicacion", "a b  c"],
    ["?ubicacion=", "ubicacion", ""],
    ["?ubicacion", "ubicacion", undefined],
    ["?Ubicacion=X", "ubicacion", undefined],
    ["?a=1&ubicacion=first&ubicacion=second", "ubicacion", "first"],
    ["", "ubicacion", undefined],
  ])("%s → %s", (busqueda, nombre, esperado) => {
    expect(obtener_parametros_url(nombre, busqueda)).toBe(esperado);
  });

  it("reads back what the opener encoded", () => {
    // Holds both separators, a percent, a plus and trailing spaces, which would be split or
    // altered if left unencoded.
    const valor = "R&D = 100% + más  ";
    const url = direccionPantalla("inventario_captura", { ubicacion: valor });
    expect(obtener_parametros_url("ubicacion", url.slice(url.indexOf("?")))).toBe(valor);
  });
});
