/*
 * Runs the product form's data functions and compares results: the pure ones directly, the
 * database ones on a catalogue table built in memory. Each database case gets its own fresh table,
 * so no case sees rows saved by another. The rows are then read back with plain SQL, which shows
 * what was really stored. The count records go through the table store instead, because they live
 * outside the catalogue table.
 */
import { describe, expect, it } from "vitest";
import { COLUMNAS_CATALOGOS, COLUMNAS_REGISTROS } from "../core/bd/columnas";
import { crearTableStore } from "../core/bd/tablas";
import { crearBaseDatosMemoria } from "../platform/sqlite/memoria";
import {
  actualizaProducto,
  type DatosProducto,
  hayDuplicado,
  insertaProducto,
  precioVentaMostrado,
  reescribeRegistros,
  revisaProducto,
} from "./producto";

/**
 * The defaults pass every check of a save, since main code and description are filled. `cambios`
 * is spread last, so a test names just the fields that matter to it.
 */
const producto = (cambios: Partial<DatosProducto> = {}): DatosProducto => ({
  codigo_1: "A",
  codigo_2: "",
  codigo_3: "",
  descripcion: "Jabón",
  modelo: "",
  unidad_medida: "",
  precio_compra: "",
  precio_venta: "",
  cantidad_teorica: "",
  marca: "",
  categoria: "",
  ...cambios,
});

/**
 * The table takes its columns from the shared list in that order. The insert under test names no
 * columns, so its values land by position and depend on this order.
 */
async function catalogo(filas: Record<string, unknown>[] = []) {
  const bd = await crearBaseDatosMemoria();
  bd.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`);
  for (const f of filas) {
    const cols = Object.keys(f);
    // A null becomes the SQL word NULL and a text goes between quotes unescaped, so fixture texts
    // must not contain a single quote. A column left out of a row is stored as NULL.
    const vals = cols.map((c) => (f[c] === null ? "NULL" : typeof f[c] === "string" ? `'${f[c]}'` : f[c]));
    bd.sql(`INSERT INTO catalogos (${cols.join(", ")}) VALUES (${vals.join(", ")})`);
  }
  const filasDe = (sql: string) =>
    new Promise<Record<string, unknown>[]>((r) => {
      // Filled by the statement's callback and handed over by the transaction's success callback,
      // so a test gets the rows after the transaction has ended.
      const salida: Record<string, unknown>[] = [];
      bd.transaction(
        (tx) =>
          tx.executeSql(sql, [], (_t, rs) => {
            for (let i = 0; i < rs.rows.length; i++) salida.push(rs.rows.item(i));
          }),
        undefined,
        () => r(salida),
      );
    });
  return { bd, filasDe };
}

describe("the checks of a save", () => {
  // Each row changes the valid product and names the warning and field expected. The last one
  // differs from the main code just in letter case, which counts as different, so no refusal comes
  // back and both expectations are undefined.
  it.each([
    [{ codigo_1: "" }, "Captura el Código de Producto del producto.", "codigo_1"],
    [{ codigo_2: "A" }, "El Código de Producto y 2 deben ser diferentes.", "codigo_2"],
    [{ codigo_2: "B", codigo_3: "B" }, "El Código alterno 1 y 3 deben ser diferentes.", "codigo_2"],
    [{ codigo_3: "A" }, "El Código de Producto y 3 deben ser diferentes.", "codigo_3"],
    [{ descripcion: "" }, "Captura la descripción del producto.", "descripcion"],
    // Main code A with both alternates A: the second check is the first to fail.
    [{ codigo_2: "A", codigo_3: "A" }, "El Código de Producto y 2 deben ser diferentes.", "codigo_2"],
    [{ codigo_2: "a" }, undefined, undefined],
  ])("%o gives %s", (cambios, texto, foco) => {
    const r = revisaProducto(producto(cambios));
    expect(r?.mensaje).toBe(texto);
    expect(r?.foco).toBe(foco);
  });
});

describe("the duplicate rule", () => {
  // Each stored row isolates one condition of the lookup: a full match, a NULL alternate code, a
  // filled fourth code, a NULL fourth code and a missing id.
  const guardados = [
    { id_producto: 1, codigo_1: "A", codigo_2: "B", codigo_3: "", codigo_4: "" },
    { id_producto: 2, codigo_1: "N", codigo_2: null, codigo_3: "", codigo_4: "" },
    { id_producto: 3, codigo_1: "Z", codigo_2: "", codigo_3: "", codigo_4: "Q" },
    { id_producto: 4, codigo_1: "M", codigo_2: "", codigo_3: "", codigo_4: null },
    { id_producto: null, codigo_1: "P", codigo_2: "", codigo_3: "", codigo_4: "" },
  ];
  // The third value is the id being edited, null for a new product. With id 1 the row of product 1
  // is skipped, with 9 it still blocks. The row without id blocks even in edit mode, because NULL
  // IS NOT 1 is true in SQL.
  it.each([
    ["the same three codes", producto({ codigo_2: "B" }), null, true],
    ["another alternate code", producto({ codigo_2: "C" }), null, false],
    ["the main code in another letter case", producto({ codigo_1: "a", codigo_2: "B" }), null, false],
    ["an empty field against a missing value", producto({ codigo_1: "N" }), null, false],
    ["a product with a fourth code", producto({ codigo_1: "Z" }), null, false],
    ["a product whose fourth code is missing", producto({ codigo_1: "M" }), null, false],
    ["the edited product itself", producto({ codigo_2: "B" }), 1, false],
    ["another product, in edit mode", producto({ codigo_2: "B" }), 9, true],
    ["a product with no id", producto({ codigo_1: "P" }), null, true],
    ["a product with no id, in edit mode", producto({ codigo_1: "P" }), 1, true],
  ])("%s", async (_caso, d, id, esperado) => {
    const { bd } = await catalogo(guardados);
    expect(await hayDuplicado(bd, d, id)).toBe(esperado);
  });
});

describe("the sale price shown in the form", () => {
  // Numbers and texts take different paths. The 20-decimal text has more digits than a double
  // holds, so it must be read as text, and 1e21 must come out in plain digits although JavaScript
  // prints it as 1e+21.
  it.each([
    [2.999, "2.999"],
    [5, "5.00"],
    [12.5, "12.50"],
    [0.1, "0.10"],
    [-1.005, "-1.005"],
    [1e21, "1000000000000000000000.00"],
    ["2.999", "2.999"],
    ["0.12345678901234567891", "0.12345678901234567891"],
    [" 7 ", "7.00"],
    ["", "0.00"],
    [null, "0.00"],
    [undefined, "0.00"],
    ["abc", "0.00"],
  ])("%o shows %s", (guardado, texto) => {
    expect(precioVentaMostrado(guardado)).toBe(texto);
  });
});

describe("saving", () => {
  it("a new product gets its 21 values, and one made in the same second takes the next free second", async () => {
    const { bd, filasDe } = await catalogo();
    // Months count from 0 in a Date, so 11 is December and the number starts with 20261230.
    const fecha = new Date(2026, 11, 30, 17, 5, 9);
    const d = producto({ precio_venta: "12.50", categoria: "Limpieza", marca: "Sol", cantidad_teorica: "" });
    expect(await insertaProducto(bd, d, fecha, 1)).toBe(20261230170509);
    // The same date is passed again: second 09 is taken by the first product, so this one gets 10.
    expect(await insertaProducto(bd, producto({ codigo_1: "B" }), fecha, 1)).toBe(20261230170510);
    const [fila] = await filasDe("SELECT * FROM catalogos ORDER BY rowid LIMIT 1");
    // The values are compared in column order, so a swapped pair would fail here. The category is
    // expected twice because the insert writes it into two columns.
    expect(Object.values(fila)).toEqual([
      1,
      20261230170509,
      "A",
      "",
      "",
      "Jabón",
      "12.50",
      "",
      "Sol",
      "Limpieza",
      "",
      "",
      "",
      "Limpieza",
      "",
      1,
      0,
      0,
      0,
      "",
      0,
    ]);
  });

  it("an edit writes its columns, clears the fourth code and keeps the rest", async () => {
    const { bd, filasDe } = await catalogo([
      {
        inventario: 1,
        id_producto: 5,
        codigo_1: "A",
        codigo_4: "Q",
        subcategoria: "S",
        observaciones: "O",
        forzado: 0,
        cantidad_real: 3,
      },
    ]);
    await actualizaProducto(bd, producto({ codigo_1: "A2", precio_venta: "3" }), 5);
    const [fila] = await filasDe("SELECT * FROM catalogos");
    // Just the listed columns are compared. The last four were not part of the edit and must keep
    // their stored values.
    expect(fila).toMatchObject({
      codigo_1: "A2",
      codigo_4: "",
      precio_venta: "3",
      editado: 1,
      subcategoria: "S",
      observaciones: "O",
      forzado: 0,
      cantidad_real: 3,
    });
  });

  it("the count records of the code loaded are rewritten; other codes' records are left alone", async () => {
    const t = crearTableStore();
    t.createTable("registros", [...COLUMNAS_REGISTROS]);
    const base = { cantidad: 2, cantidad_teorica: 9, subcategoria: "S", codigo_4: "Q" };
    t.insert("registros", { ...base, codigo_1: "A", descripcion: "viejo" });
    // The store's match ignores letter case, so this row also reaches the rewrite for "A" and must
    // come back unchanged.
    t.insert("registros", { ...base, codigo_1: "a", descripcion: "otro" });
    t.insert("registros", { ...base, codigo_1: "A2", descripcion: "ya era A2" });
    await reescribeRegistros(t, "A", producto({ codigo_1: "A2", descripcion: "nuevo", marca: "Sol" }));
    const filas = t.queryAll("registros");
    // The theoretical quantity stays 9 although the product carries an empty one: the rewrite
    // leaves both quantities to the count record.
    expect(
      filas.map((f) => [f.codigo_1, f.descripcion, f.marca, f.codigo_4, f.cantidad, f.cantidad_teorica]),
    ).toEqual([
      ["A2", "nuevo", "Sol", "", 2, 9],
      ["a", "otro", undefined, "Q", 2, 9],
      ["A2", "ya era A2", undefined, "Q", 2, 9],
    ]);
  });
});
