/*
 * Exercises the numbering and storing of forced products, and the brand and category values read
 * back from the catalogue, on in-memory SQLite databases. Each database test asks for its own
 * database and most create the table in it first; rows are then written through the tested
 * functions or plain SQL and read back for comparison. A fixed clock makes the expected product
 * numbers exact.
 */
import { describe, expect, it } from "vitest";
import { COLUMNAS_CATALOGOS } from "../core/bd/catalogo";
import { crearBaseDatosMemoria } from "../platform/sqlite/memoria";
import {
  idProductoDe,
  idProductoLibre,
  insertaProductoForzado,
  type ProductoForzado,
  valoresDistintos,
} from "./forzado_catalogo";

/**
 * Built from the app's own column list: the insert under test names no columns, so a column added
 * to or removed from that list makes it fail here.
 */
const crea = `CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`;

/**
 * `extra` is spread last, so a test states only the fields it cares about.
 */
function forzado(extra: Partial<ProductoForzado> = {}): ProductoForzado {
  return {
    codigo_1: "NUEVO-1",
    codigo_2: "",
    codigo_3: "",
    descripcion: "Código forzado",
    precio_venta: 0,
    modelo: "",
    marca: null,
    categoria: null,
    precio_compra: 0,
    unidad_medida: "",
    codigo_4: "",
    ...extra,
  };
}

async function catalogo() {
  const bd = await crearBaseDatosMemoria();
  bd.sql(crea);
  return bd;
}

/**
 * The rows are copied in the statement's callback, but the promise settles only when the
 * transaction completes, so `r` is filled by the time it is returned. An SQL error rejects
 * instead.
 */
async function filas(bd: Awaited<ReturnType<typeof catalogo>>, sql: string) {
  let r: Record<string, unknown>[] = [];
  await new Promise<void>((ok, mal) =>
    bd.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_t, rs) => {
          r = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        }),
      (e) => mal(new Error(e.message)),
      ok,
    ),
  );
  return r;
}

// 26 December 2026, 09:59:59 local time.
const reloj = () => new Date(2026, 11, 26, 9, 59, 59, 700);

describe("idProducto", () => {
  // Months count from 0 in `Date`, so 11 is December. The clock's 700 ms are dropped, and single
  // digits are zero-padded.
  it("is the local date and time as 14 digits", () => {
    expect(idProductoDe(reloj())).toBe(20261226095959);
    expect(idProductoDe(new Date(2027, 0, 1, 0, 0, 7))).toBe(20270101000007);
  });

  // Adding 1 to the number itself would give second 60; the step has to carry as a time does, from
  // 09:59:59 to 10:00:00.
  it("a taken number moves to the next free second, across minute, hour and day", () => {
    expect(idProductoLibre(reloj(), new Set())).toBe(20261226095959);
    expect(idProductoLibre(reloj(), new Set([20261226095959]))).toBe(20261226100000);
    expect(
      idProductoLibre(new Date(2026, 11, 31, 23, 59, 59), new Set([20261231235959, 20270101000000])),
    ).toBe(20270101000001);
  });
});

describe("insertaProductoForzado", () => {
  it("writes the 21 values in the catalogue's column order, brand and category NULL when none", async () => {
    const bd = await catalogo();
    const id = await insertaProductoForzado(
      bd,
      forzado({
        codigo_2: "ALT-1",
        descripcion: "Caja azul",
        precio_venta: 12.5,
        precio_compra: 7,
        modelo: "M2",
        unidad_medida: "PZA",
        categoria: "Cajas",
      }),
      { inventario: 1, ahora: reloj },
    );
    expect(id).toBe(20261226095959);
    // `typeof` shows the storage class: the 14-digit number must be an integer, and the missing
    // brand a real NULL, not text.
    const [fila] = await filas(
      bd,
      "SELECT *, typeof(id_producto) AS tipo_id, typeof(marca) AS tipo_marca FROM catalogos",
    );
    expect(fila).toEqual({
      inventario: 1,
      id_producto: 20261226095959,
      codigo_1: "NUEVO-1",
      codigo_2: "ALT-1",
      codigo_3: "",
      descripcion: "Caja azul",
      precio_venta: 12.5,
      modelo: "M2",
      marca: null,
      categoria: "Cajas",
      subcategoria: "",
      precio_compra: 7,
      unidad_medida: "PZA",
      observaciones: "",
      cantidad_teorica: 0,
      forzado: 1,
      sincronizado: 0,
      eliminado: 0,
      cantidad_real: 0,
      codigo_4: "",
      editado: 0,
      tipo_id: "integer",
      tipo_marca: "null",
    });
  });

  // A gets 095959, since the row holding those digits as text does not block it. B finds that
  // number taken by A and 100000 by the seeded row, so it lands on 100001.
  it("two forced products within one second get two numbers; a stored later number is skipped too", async () => {
    const bd = await catalogo();
    bd.sql(
      `INSERT INTO catalogos (id_producto, codigo_1) VALUES (20261226100000, 'YA'), (3, 'IMPORTADO'), ('20261226095959', 'TEXTO')`,
    );
    // Requested one after the other without waiting, as two quick readings do.
    const ids = await Promise.all([
      insertaProductoForzado(bd, forzado({ codigo_1: "A" }), { inventario: 1, ahora: reloj }),
      insertaProductoForzado(bd, forzado({ codigo_1: "B" }), { inventario: 1, ahora: reloj }),
    ]);
    expect(ids).toEqual([20261226095959, 20261226100001]);
    const guardadas = await filas(
      bd,
      "SELECT codigo_1, id_producto FROM catalogos WHERE forzado = 1 ORDER BY rowid",
    );
    expect(guardadas).toEqual([
      { codigo_1: "A", id_producto: 20261226095959 },
      { codigo_1: "B", id_producto: 20261226100001 },
    ]);
  });

  it("a failed insert rejects with the database's message and stores nothing", async () => {
    const bd = await crearBaseDatosMemoria();
    await expect(insertaProductoForzado(bd, forzado(), { inventario: 1, ahora: reloj })).rejects.toThrow(
      /no such table: catalogos/,
    );
    // No clock is passed: a missing database is rejected before the time is read.
    await expect(insertaProductoForzado(undefined, forzado(), { inventario: 1 })).rejects.toThrow(
      /no está abierta/,
    );
  });
});

describe("valoresDistintos", () => {
  it("gives each stored value once, descending byte-wise (lower case first), without NULL or empty", async () => {
    const bd = await catalogo();
    bd.sql(
      `INSERT INTO catalogos (marca, categoria) VALUES ('Acme', 'b'), ('acme', NULL), ('Zeta', ''), ('Acme', 'B'), (NULL, 'b'), ('', 'Á')`,
    );
    expect(await valoresDistintos(bd, "marca")).toEqual(["acme", "Zeta", "Acme"]);
    // "Á" leads because its first UTF-8 byte, 0xC3, is above "b" (0x62) and "B" (0x42).
    expect(await valoresDistintos(bd, "categoria")).toEqual(["Á", "b", "B"]);
  });
});
