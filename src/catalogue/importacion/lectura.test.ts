/*
 * Builds small workbooks in memory, reads them with leerLibro and checks the resulting sheet or
 * the refusal message. Failures come at two stages: bytes that cannot be read give ok false with a
 * message, while a readable sheet that cannot hold a catalogue is refused afterwards by
 * problemaHoja. The last test carries a row on through planColumnas and valoresProducto to the
 * values that would be stored.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { generarXlsx } from "../../../tests/xlsx/generarXlsx.mjs";
import { estilos, hoja, libro as libroXml } from "../../../tests/xlsx/xmlHoja";
import { planColumnas, valoresProducto } from "./columnas";
import { problemaHoja } from "./hoja";
import { leerLibro } from "./lectura";

const leer = async (bytes: Uint8Array) => leerLibro(bytes);

describe("reading the first sheet", () => {
  // The empty first row is skipped, so the second is the header. "extra" lies under an empty
  // header cell and moves to the shared last column; trailing nulls are cut, which leaves the
  // blank row as [] and the last one as ["B"]. Spaces around a text survive, since trimming
  // belongs to valoresProducto.
  it("keeps kinds, blanks and empty rows inside the sheet, starting at the first used row", async () => {
    const r = await leer(
      generarXlsx([
        [],
        [null, "Codigo1", "Descripcion", null],
        [null, 750, " Jabón ", "extra"],
        [],
        [null, "B", null],
      ]),
    );
    expect(r).toEqual({
      ok: true,
      // Only the columns the import reads: the known ones, and those without a header as one.
      hoja: {
        encabezados: ["Codigo1", "Descripcion", null],
        filas: [[750, " Jabón ", "extra"], [], ["B"]],
      },
    });
    if (r.ok) expect(problemaHoja(r.hoja)).toBeNull();
  });

  // Known names are looked up in a Set, where inherited property names such as constructor do not
  // count as members. Both columns have a header, so "a" and "b" do not reach the last column
  // either.
  it("a header row with __proto__ and constructor reads as plain cells", async () => {
    const r = await leer(
      generarXlsx([
        ["__proto__", "constructor", "Codigo1"],
        ["a", "b", "c"],
      ]),
    );
    // Unknown headers are plain data, left out as every unknown column is.
    expect(r.ok && r.hoja).toEqual({ encabezados: ["Codigo1", null], filas: [["c"]] });
    expect(r.ok && problemaHoja(r.hoja)).toBeNull();
  });

  // Half of this file serves as the truncated case: a zip keeps its central directory at the end,
  // so the cut removes it.
  const libro = generarXlsx([["Codigo1"], ["A"]]);
  it.each([
    ["text that is not a workbook", strToU8("Codigo1,Descripcion\nA,B\n"), "no es un libro de Excel (.xlsx)"],
    ["an empty file", new Uint8Array(0), "está vacío"],
    ["a truncated workbook", libro.slice(0, Math.floor(libro.length / 2)), "dañado o incompleto"],
    ["a zip without a workbook", zipSync({ "a.txt": strToU8("x") }), "no es un libro de Excel válido"],
  ])("refuses %s with a clear message", async (_caso, bytes, texto) => {
    const r = await leer(bytes);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.mensaje).toContain(texto);
  });

  // An empty sheet has no headers at all. Nombre and Precio are unknown, so the headers come down
  // to [null]: not empty, which passes the first check of problemaHoja and fails at the second.
  it.each([
    ["an empty sheet", [], "está vacía"],
    [
      "a sheet without any known header",
      [
        ["Nombre", "Precio"],
        ["x", 1],
      ],
      "encabezado de columna conocido",
    ],
  ])("%s is reported", async (_caso, filas, texto) => {
    const r = await leer(generarXlsx(filas));
    expect(r.ok && problemaHoja(r.hoja)).toContain(texto);
  });

  it("a sheet with only its header row is readable and has no products", async () => {
    const r = await leer(generarXlsx([["Codigo1", "Descripcion"]]));
    expect(r.ok && r.hoja.filas).toEqual([]);
    expect(r.ok && problemaHoja(r.hoja)).toBeNull();
  });
});

describe("a code held as a number with a zero-padding format", () => {
  it("is stored as the text the sheet shows, leading zeros kept; the column rules are unchanged", async () => {
    // The s attribute picks an entry of the style list [0, 164, 165]: s="1" is the twelve-digit
    // format, so the eleven digits of 12345678905 gain one zero, and s="2" is the five-digit one,
    // so 12.5 rounds to 00013 and 0 shows as 00000.
    const xml = hoja(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Codigo1</t></is></c><c r="B1" t="inlineStr"><is><t>PrecioVenta</t></is></c>' +
        '<c r="C1" t="inlineStr"><is><t>Codigo2</t></is></c></row>' +
        '<row r="2"><c r="A2" s="1"><v>12345678905</v></c><c r="B2" s="2"><v>12.5</v></c><c r="C2" s="2"><v>0</v></c></row>',
    );
    const r = await leer(
      libroXml({
        hojas: [{ nombre: "H", ruta: "worksheets/sheet1.xml", xml }],
        estilos: estilos({ 164: "000000000000", 165: "00000" }, [0, 164, 165]),
      }),
    );
    if (!r.ok) throw new Error(r.mensaje);
    const plan = planColumnas(r.hoja.encabezados);
    const v = valoresProducto(plan, r.hoja.filas[0], 0, 0);
    // Code made text and trimmed; a price as read (the text shown); a padded 0 is still no value.
    expect([v[2], v[6], v[3]]).toEqual(["012345678905", "00013", ""]);
  });
});
