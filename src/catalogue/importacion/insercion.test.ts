/*
 * Runs importarCatalogo against an in-memory SQLite engine and checks what ends up in the
 * catalogue, which events are reported and how the statements divide into transactions.
 * catalogoDePrueba supplies a wrapped database that can make a chosen transaction fail, and
 * eventos turns the import's callbacks into one promise to wait on. A test fills the old
 * catalogue, starts the import, waits for its ending event and then queries the tables. The
 * import's contador is module state shared by the tests, so it goes back to 0 before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type BaseDatos, COLUMNAS_CATALOGOS, type TransaccionSQL } from "../../core/bd/catalogo";
import { crearBaseDatosMemoria } from "../../platform/sqlite/memoria";
import type { Celda } from "./columnas";
import { contador, estadoImportacion, importarCatalogo } from "./insercion";

/**
 * The in-memory engine behind a wrapper that counts transactions and records
 * each one's statements; `falla` picks the transactions that fail (a statement
 * on a missing table is added to their work, so they roll back whole).
 */
async function catalogoDePrueba(falla: (n: number) => boolean = () => false) {
  const real = await crearBaseDatosMemoria();
  real.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`);
  const transacciones: string[][] = [];
  const bd: BaseDatos = {
    transaction(trabajo, alError, alExito) {
      real.transaction(
        (tx) => {
          const sentencias: string[] = [];
          transacciones.push(sentencias);
          // Counts from 1 in the order the transactions run their work: 1 makes the loading table,
          // the batches follow, and the swap comes after the last batch.
          const n = transacciones.length;
          const propio: TransaccionSQL = {
            executeSql: (sql, args, alResultado) => {
              sentencias.push(sql);
              // The result callback gets the wrapper instead of the engine's tx, so statements
              // issued from inside it are recorded too.
              tx.executeSql(sql, args, alResultado && ((_t, r) => alResultado(propio, r)));
            },
          };
          trabajo(propio);
          // Sent through tx, so the failing statement stays out of the recorded list, and sent
          // after the work, so there are statements for the rollback to undo.
          if (falla(n)) tx.executeSql("INSERT INTO no_existe VALUES (1)");
        },
        alError,
        alExito,
      );
    },
    esperar: () => real.esperar(),
    cerrar: () => real.cerrar(),
  };
  // Goes to the engine directly, so a test's own queries do not add to transacciones.
  const consulta = (sql: string) =>
    new Promise<Record<string, unknown>[]>((r, f) => {
      const filas: Record<string, unknown>[] = [];
      real.transaction(
        (tx) =>
          tx.executeSql(sql, [], (_t, rs) => {
            for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
          }),
        (e) => f(new Error(e.message)),
        () => r(filas),
      );
    });
  return {
    bd,
    transacciones,
    guardadas: () => consulta("SELECT * FROM catalogos ORDER BY rowid"),
    vieja: (n: number) => {
      for (let i = 0; i < n; i++) real.sql(`INSERT INTO catalogos (codigo_1) VALUES ('viejo')`);
    },
    consulta,
  };
}

function eventos() {
  const registro: string[] = [];
  let fin: (v: string) => void = () => {};
  // A promise settles once, so the first ending event is the one a test sees.
  const hecho = new Promise<string>((r) => {
    fin = r;
  });
  return {
    registro,
    hecho,
    eventos: {
      progreso: (p: number) => void registro.push(`progreso ${Math.round(p)}`),
      errorBorrado: (m: string) => fin(`errorBorrado ${m}`),
      errorInsercion: (m: string) => fin(`errorInsercion ${m}`),
      terminado: (n: number) => fin(`terminado ${n}`),
    },
  };
}

const hojaDe = (n: number) => ({
  encabezados: ["Codigo1"] as Celda[],
  filas: Array.from({ length: n }, (_, i): Celda[] => [`P${i}`]),
});

describe("replacing the catalogue", () => {
  beforeEach(() => {
    contador.z = 0;
  });

  it("10003 rows go in batches of 5001, 5001 and 1, numbered without a gap, then take the old rows' place", async () => {
    const c = await catalogoDePrueba();
    c.vieja(5);
    const e = eventos();
    void importarCatalogo(c.bd, estadoImportacion(hojaDe(10003)), e.eventos);
    expect(await e.hecho).toBe("terminado 10003");
    // Loading table, three batches, the swap.
    expect(c.transacciones.map((t) => t.length)).toEqual([2, 5001, 5001, 1, 5]);
    const guardadas = await c.guardadas();
    expect(guardadas).toHaveLength(10003);
    expect(guardadas.map((f) => f.id_producto)).toEqual(Array.from({ length: 10003 }, (_, i) => i));
    // inventario is the row's place in its batch, unlike id_producto, which runs on across
    // batches: row 5001 opens the second batch with 0, row 10001 closes it with 10001 - 5001 =
    // 5000, and row 10002 is alone in the third.
    const inventario = guardadas.map((f) => f.inventario);
    expect([inventario[0], inventario[5000], inventario[5001], inventario[10001], inventario[10002]]).toEqual(
      [0, 5000, 0, 5000, 0],
    );
    expect(guardadas[10002].codigo_1).toBe("P10002");
    // After the opening 0 the shares are 5001 / 10003 = 49.995 %, 10002 / 10003 = 99.99 % and 100
    // %, so rounding gives 100 twice.
    expect(e.registro).toEqual(["progreso 0", "progreso 50", "progreso 100", "progreso 100"]);
    // The catalogue keeps its code indexes and no loading table is left.
    const tablas = await c.consulta("SELECT name FROM sqlite_master ORDER BY name");
    // catalogoDePrueba creates the table without indexes, so the three listed here come from the
    // import itself.
    expect(tablas.map((t) => t.name)).toEqual([
      "catalogos",
      "idx_catalogos_codigo_1",
      "idx_catalogos_codigo_2",
      "idx_catalogos_codigo_3",
    ]);
  });

  it("when the loading table cannot be made, nothing is inserted and the old catalogue stays", async () => {
    const c = await catalogoDePrueba((n) => n === 1);
    c.vieja(3);
    const e = eventos();
    void importarCatalogo(c.bd, estadoImportacion(hojaDe(10)), e.eventos);
    expect(await e.hecho).toMatch(/^errorBorrado no such table: no_existe/);
    await c.bd.esperar();
    expect(c.transacciones).toHaveLength(1);
    expect((await c.guardadas()).map((f) => f.codigo_1)).toEqual(["viejo", "viejo", "viejo"]);
  });

  // 12000 rows make batches of 5001, 5001 and 1998, which are transactions 2 to 4. So 3 is the
  // second batch, failing with one batch already loaded, and 5 is the swap.
  it.each([
    ["a batch", 3],
    ["the swap", 5],
  ])("when %s fails, the old catalogue stays whole and the loaded rows are dropped", async (_caso, n) => {
    const c = await catalogoDePrueba((i) => i === n);
    c.vieja(4);
    const e = eventos();
    void importarCatalogo(c.bd, estadoImportacion(hojaDe(12000)), e.eventos);
    expect(await e.hecho).toMatch(/^errorInsercion no such table: no_existe/);
    // importarCatalogo calls descartarCarga without awaiting it and then reports the error, so the
    // drop can still be pending when hecho settles.
    await c.bd.esperar();
    expect((await c.guardadas()).map((f) => f.codigo_1)).toEqual(["viejo", "viejo", "viejo", "viejo"]);
    expect(await c.consulta("SELECT name FROM sqlite_master WHERE name = 'catalogos_carga'")).toEqual([]);
  });

  it("the ids go on from where an earlier import of this visit stopped", async () => {
    const c = await catalogoDePrueba();
    // Stands for 7 products already handed over, so the two new rows take 7 and 8.
    contador.z = 7;
    const e = eventos();
    void importarCatalogo(c.bd, estadoImportacion(hojaDe(2)), e.eventos);
    expect(await e.hecho).toBe("terminado 2");
    expect((await c.guardadas()).map((f) => f.id_producto)).toEqual([7, 8]);
  });
});

describe("replacing the catalogue in SQLite", () => {
  beforeEach(() => {
    contador.z = 0;
  });

  it("stores each value with the kind it was read with, in the catalogue's column order", async () => {
    const bd = await crearBaseDatosMemoria();
    // The column list holds bare names, so this table declares no types that would make SQLite
    // convert a stored value; the typeof columns in the query below show the kind that was kept.
    bd.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`);
    bd.sql("INSERT INTO catalogos (codigo_1) VALUES ('viejo')");
    const e = eventos();
    void importarCatalogo(
      bd,
      estadoImportacion({
        encabezados: ["Codigo1", "Descripcion", "PrecioVenta", "PRECIO DE COMPRA", "Marca"],
        filas: [
          [7501, "O'Brien", "12.50", 3, null],
          [" A2 ", null, 9.9, null, "X"],
        ],
      }),
      e.eventos,
    );
    expect(await e.hecho).toBe("terminado 2");
    const filas: Record<string, unknown>[] = [];
    await new Promise<void>((r) =>
      bd.transaction(
        (tx) =>
          tx.executeSql(
            "SELECT *, typeof(codigo_1) AS t1, typeof(precio_venta) AS tp, typeof(precio_compra) AS tc FROM catalogos",
            [],
            (_tx, rs) => {
              for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
            },
          ),
        undefined,
        r,
      ),
    );
    expect(filas).toHaveLength(2);
    // The numeric code 7501 becomes text and the apostrophe leaves the description, while the
    // prices keep their kinds: "12.50" stays text with its last zero and 3 stays an integer. The
    // empty brand is stored as an empty string, not null.
    expect(filas[0]).toMatchObject({
      inventario: 0,
      id_producto: 0,
      codigo_1: "7501",
      t1: "text",
      descripcion: "OBrien",
      precio_venta: "12.50",
      tp: "text",
      precio_compra: 3,
      tc: "integer",
      marca: "",
      cantidad_real: 0,
      codigo_4: "",
      editado: 0,
    });
    expect(filas[1]).toMatchObject({
      inventario: 1,
      id_producto: 1,
      codigo_1: "A2",
      descripcion: "Producto sin descripción",
      precio_venta: 9.9,
      tp: "real",
      marca: "X",
    });
  });
});
