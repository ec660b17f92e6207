/*
 * Covers the pure part of recording a reading: typed text becomes a number, the number is accepted
 * or refused under the two option switches, and an accepted reading becomes a registros row and a
 * toast text. Nothing is inserted or committed here; the row cases build a reading with the
 * functions of the lectura module and pass it to filaRegistro with one shared context, which that
 * function only reads.
 */
import { describe, expect, it } from "vitest";
import { COLUMNAS_REGISTROS } from "../core/bd/esquema";
import { lecturaVacia, tomarForzadoSinValidar, tomarProducto } from "./lectura";
import {
  type ContextoRegistro,
  cantidadComoNumero,
  filaRegistro,
  rechazoCantidad,
  textoRegistrado,
} from "./registro";

describe("quantity rules", () => {
  const apagadas = { cero: false, negativas: false };
  const encendidas = { cero: true, negativas: true };
  const soloCero = { cero: true, negativas: false };
  const soloNegativas = { cero: false, negativas: true };
  // The order of the checks decides which text appears. With negatives off, -1000000 gets the
  // "mayor a cero" refusal, since the lower limit is only tested when negatives are allowed. Both
  // limits are inclusive: 999999 passes and 1000000 does not.
  it.each([
    ["0", apagadas, "Captura la cantidad para continuar"],
    ["", apagadas, "Captura la cantidad para continuar"],
    ["abc", apagadas, "Captura la cantidad para continuar"],
    ["-1", apagadas, "La cantidad deben ser mayor a cero"],
    ["-999999", apagadas, "La cantidad deben ser mayor a cero"],
    ["999999", apagadas, undefined],
    ["1000000", apagadas, "La cantidad no puede ser mayor a 999999"],
    ["2.5", apagadas, undefined],
    ["0", encendidas, undefined],
    ["", encendidas, undefined],
    ["-1", encendidas, undefined],
    ["-999999", encendidas, undefined],
    ["-1000000", encendidas, "La cantidad no puede ser menor a -999999"],
    ["1000000", encendidas, "La cantidad no puede ser mayor a 999999"],
    // Both switches mixed: zero allowed, negatives refused; then the reverse.
    ["0", soloCero, undefined],
    ["", soloCero, undefined],
    ["-1", soloCero, "La cantidad deben ser mayor a cero"],
    ["-1000000", soloCero, "La cantidad deben ser mayor a cero"],
    ["1000000", soloCero, "La cantidad no puede ser mayor a 999999"],
    ["0", soloNegativas, "Captura la cantidad para continuar"],
    ["", soloNegativas, "Captura la cantidad para continuar"],
    ["-1", soloNegativas, undefined],
    ["-999999", soloNegativas, undefined],
    ["-1000000", soloNegativas, "La cantidad no puede ser menor a -999999"],
    // A text that is not a decimal number reads as 0, and the zero rule applies.
    ["0x10", apagadas, "Captura la cantidad para continuar"],
    ["1e3", apagadas, "Captura la cantidad para continuar"],
    ["1e3", encendidas, undefined],
  ])("%j with %j: %s", (texto, reglas, esperado) => {
    // The text is converted first, so "" and "abc" reach the rules as 0 and are accepted wherever
    // zero is. An undefined result means accepted.
    expect(rechazoCantidad(cantidadComoNumero(texto), reglas)).toBe(esperado);
  });

  // The pattern decides before any conversion: "7." and ".5" match its two alternatives, while
  // "1e3", which JavaScript itself would read as 1000, fails it and gives 0. The numeric 1 skips
  // the pattern and only has to be finite.
  it.each<[string | number, number]>([
    ["2.5", 2.5],
    [" 3 ", 3],
    ["-0.25", -0.25],
    ["+4", 4],
    [".5", 0.5],
    ["7.", 7],
    [1, 1],
    ["2,5", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["Infinity", 0],
    ["1.2.3", 0],
    ["--1", 0],
    ["abc", 0],
    ["", 0],
  ])("reads %j as the decimal number %d", (texto, esperado) => {
    expect(cantidadComoNumero(texto)).toBe(esperado);
  });
});

/**
 * The undefined n_conteo makes filaRegistro drop that column, and "marzo" shows that the expiry is
 * stored as typed, without being parsed as a date.
 */
const ctx: ContextoRegistro = {
  id_inventario: 1,
  id_almacen: 1,
  nombre_almacen: "Bodega",
  n_conteo: undefined,
  ubicacion: "A1",
  lote: "L7",
  fecha_caducidad: "marzo",
  fecha_captura: "2026-12-26",
  hora_captura: "08:00:00",
  usuario: 0,
  nombre_usuario: "Ana",
  latitud: 0,
  longitud: 0,
};

describe("filaRegistro", () => {
  it("has the columns of registros in their order, with no value where the reading gives none", () => {
    const l = lecturaVacia();
    tomarProducto(l, {
      id_producto: 12,
      codigo_1: "P-1",
      codigo_2: "750",
      codigo_3: null,
      codigo_4: "Z",
      descripcion: "Tornillo",
      precio_venta: "10",
      precio_compra: 4,
      cantidad_teorica: "3",
      unidad_medida: null,
      marca: "ACME",
      modelo: null,
      categoria: "Ferretería",
    });
    const fila = filaRegistro(l, ctx, 2.5, "");
    // filaRegistro sets these three to undefined and then deletes their keys, so they must be
    // absent from the row, not present without a value.
    const sinValor = ["n_conteo", "subcategoria", "observaciones"];
    // Array equality is sensitive to order, so a column moved in filaRegistro fails here as surely
    // as a missing one.
    expect(Object.keys(fila)).toEqual(COLUMNAS_REGISTROS.filter((col) => !sinValor.includes(col)));
    expect(fila).toMatchObject({
      id_producto: 12,
      codigo_1: "P-1",
      codigo_2: "750",
      codigo_3: "",
      codigo_4: "Z",
      cantidad: 2.5,
      precio_venta: 10,
      precio_compra: 4,
      cantidad_teorica: 3,
      unidad_medida: "",
      modelo: "",
      lote: "L7",
      fecha_caducidad: "marzo",
      forzado: 0,
      sincronizado: 0,
      eliminado: 0,
    });
    // The null modelo becomes empty text, so the toast stops after the brand with no "Modelo"
    // line.
    expect(textoRegistrado(l, 2.5)).toBe("Tornillo\nCant.: 2.5\nMarca: ACME");
  });

  it("a code without validation right after a found product has forced values", () => {
    const l = lecturaVacia();
    tomarProducto(l, {
      id_producto: 12,
      codigo_1: "P-1",
      descripcion: "X",
      precio_venta: 9,
      marca: "B",
      cantidad_teorica: 5,
    });
    // For a forced code filaRegistro itself writes 0 as product id and theoretical quantity, but
    // it copies description, price and brand from the reading. Those three are right only if this
    // call has replaced the values of product 12.
    tomarForzadoSinValidar(l, "NUEVO");
    expect(filaRegistro(l, ctx, 1, "S1")).toMatchObject({
      id_producto: 0,
      codigo_1: "NUEVO",
      descripcion: "Código forzado",
      precio_venta: 0,
      marca: "",
      cantidad_teorica: 0,
      n_serie: "S1",
      forzado: 1,
    });
  });
});
