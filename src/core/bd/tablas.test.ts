/*
 * Exercises the table store from its in-memory rules to what a reopened store reads back. The
 * first groups use stores with no persistence and check numbering, matching, limits, deletes,
 * updates and column changes. The last group gives the store an in-memory persistence, commits,
 * and opens a second store over the same persistence to see what was really written. Failures come
 * from the persistence's fallo hook, which sees each write and makes it fail by returning an
 * error. Most expectations rest on row numbers, so the order of the inserts in a test is part of
 * its data.
 */
import { describe, expect, it } from "vitest";
import { crearPersistenciaMemoria } from "./persistencia";
import {
  abrirTableStore,
  asignarTablas,
  crearTableStore,
  crearTableStoreIlegible,
  esperarEscriturasTablas,
  FILAS_POR_TROZO,
  type Registro,
  type TableStore,
  vazezuzoz,
} from "./tablas";

/**
 * Rows are inserted from i = 1, so in this fresh table the i passed to fila is also the ID the row
 * receives. The store has no persistence, so nothing here depends on a commit.
 */
function conFilas(n: number, fila: (i: number) => Registro = (i) => ({ ubicacion: `U${i}` })): TableStore {
  const bd = crearTableStore();
  bd.createTable("registros", ["ubicacion", "cantidad", "nombre_almacen", "lote"]);
  for (let i = 1; i <= n; i++) bd.insert("registros", fila(i));
  return bd;
}

/**
 * With no query this lists the whole table, which lets a test compare the IDs before and after an
 * operation.
 */
const ids = (bd: TableStore, query?: Registro) => bd.queryAll("registros", { query }).map((f) => f.ID);

describe("row numbering", () => {
  it("numbers from 1 and gives each row its ID", () => {
    const bd = conFilas(3);
    expect(bd.queryAll("registros")).toEqual([
      { ID: 1, ubicacion: "U1" },
      { ID: 2, ubicacion: "U2" },
      { ID: 3, ubicacion: "U3" },
    ]);
  });

  // The three cases separate the counter from the rows: deleting leaves the counter alone, even
  // when the table ends up empty, while truncate resets it.
  it.each([
    {
      caso: "after deleting the last rows, numbers are not given again",
      borrar: [6, 7],
      truncar: false,
      id: 8,
    },
    { caso: "after truncate, numbering restarts at 1", borrar: [], truncar: true, id: 1 },
    {
      caso: "after deleting every row, numbering goes on",
      borrar: [1, 2, 3, 4, 5, 6, 7],
      truncar: false,
      id: 8,
    },
  ])("$caso", ({ borrar, truncar, id }) => {
    // Seven rows put the next number at 8. Deleting 6 and 7 leaves 5 as the highest ID, so a store
    // that numbered from the highest row would give 6 and fail the first case.
    const bd = conFilas(7);
    for (const b of borrar) bd.deleteRows("registros", { ID: b });
    if (truncar) bd.truncate("registros");
    expect(bd.insert("registros", { ubicacion: "nueva" })).toBe(id);
    expect(bd.queryAll("registros", { query: { ubicacion: "nueva" } })[0]!.ID).toBe(id);
  });

  it("never takes an ID from the record", () => {
    const bd = conFilas(2);
    // Two rows exist, so the next number is 3. The 99 in the record has no effect on the row or on
    // the numbering.
    expect(bd.insert("registros", { ID: 99, ubicacion: "x" } as Registro)).toBe(3);
  });
});

describe("query rules", () => {
  // A row's position here is its ID, and the expected lists below depend on it, so a new row
  // belongs at the end. Row 2 holds 12 as text, row 5 has no cantidad at all, and row 6 has null
  // there and a number in a text column.
  const filas: Registro[] = [
    { ubicacion: "A1", cantidad: 12, nombre_almacen: "Norte" },
    { ubicacion: "a1", cantidad: "12", nombre_almacen: "Sur" },
    { ubicacion: "B2", cantidad: 0, nombre_almacen: "Norte" },
    { ubicacion: "", cantidad: 1.5, nombre_almacen: "norte" },
    { ubicacion: "C3" },
    { ubicacion: 7, cantidad: null },
  ];
  // Built once and shared by the tests of this group. They only read it, so they can run in any
  // order; a test that changes rows needs its own store.
  const bd = crearTableStore();
  bd.createTable("registros", ["ubicacion", "cantidad", "nombre_almacen", "lote"]);
  for (const f of filas) bd.insert("registros", f);

  // Numbers and texts are matched by spelling, not by numeric value. The number 12 is spelled
  // "12", so it matches that text in row 2, but "12.0" finds nothing, and the ID "03" does not
  // find row 3.
  it.each<[string, Registro, number[]]>([
    ["texts match without letter case", { ubicacion: "a1" }, [1, 2]],
    ["every named field must match", { ubicacion: "A1", nombre_almacen: "sur" }, [2]],
    ["a text matches the number it spells", { cantidad: "12" }, [1, 2]],
    ["a number matches the text that spells it", { cantidad: 12 }, [1, 2]],
    ["a decimal text matches its number", { cantidad: "1.5" }, [4]],
    ["a text that only reads as the number does not match", { cantidad: "12.0" }, []],
    ["0 matches 0 only, not a missing value", { cantidad: 0 }, [3]],
    ["the empty text matches the empty text only", { ubicacion: "" }, [4]],
    ["a missing value is neither 0 nor the empty text", { cantidad: "" }, []],
    ["null matches null only", { cantidad: null }, [6]],
    ["a number stored in a text column matches its text", { ubicacion: "7" }, [6]],
    ["ID given as text", { ID: "3" }, [3]],
    ["ID as text with other fields", { ID: "2", ubicacion: "A1" }, [2]],
    ["ID that does not spell a row number", { ID: "03" }, []],
    ["a field no row has", { otra: "x" }, []],
    ["the empty query matches every row", {}, [1, 2, 3, 4, 5, 6]],
  ])("%s", (_caso, query, esperado) => {
    expect(ids(bd, query)).toEqual(esperado);
  });

  it("a column a row never received comes back absent", () => {
    // toEqual treats a missing key and an undefined one alike, so this check holds whether or not
    // the row carries the key. What matters is that no null, 0 or empty text is put in its place.
    const [fila] = bd.queryAll("registros", { query: { ID: 5 } });
    expect(fila).toEqual({ ID: 5, ubicacion: "C3" });
    expect(fila!.cantidad).toBeUndefined();
  });

  it("values keep their type", () => {
    // The query ignores letter case, so it returns row 1 ("A1") and row 2 ("a1"). Their quantities
    // match each other in a query but are still handed back as a number and a text.
    const [a, b] = bd.queryAll("registros", { query: { ubicacion: "a1" } });
    expect(a!.cantidad).toBe(12);
    expect(b!.cantidad).toBe("12");
  });

  it("distinct keeps the first row of each exact value, in ID order", () => {
    // Row 3 repeats "Norte" and is dropped. Rows 5 and 6 both lack the field and count as one
    // value, so only row 5 stays. Unlike a query, distinct keeps "norte" apart from "Norte".
    const r = bd.queryAll("registros", { distinct: ["nombre_almacen"] });
    expect(r.map((f) => [f.ID, f.nombre_almacen])).toEqual([
      [1, "Norte"],
      [2, "Sur"],
      [4, "norte"],
      [5, undefined],
    ]);
    // Letter case and type tell values apart: "A1"/"a1" and 12/"12" are two values each.
    expect(bd.queryAll("registros", { distinct: ["ubicacion"] }).map((f) => f.ID)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    // A missing value and null are two values here, so rows 5 and 6 both remain.
    expect(bd.queryAll("registros", { distinct: ["cantidad"] }).map((f) => f.cantidad)).toEqual([
      12,
      "12",
      0,
      1.5,
      undefined,
      null,
    ]);
  });

  it("returned rows are copies", () => {
    // Changing a returned row must not reach the table. Callers have to go through update or
    // insertOrUpdate to store a change.
    const [fila] = bd.queryAll("registros", { query: { ID: 1 } });
    fila!.ubicacion = "cambiada";
    expect(bd.queryAll("registros", { query: { ID: 1 } })[0]!.ubicacion).toBe("A1");
  });
});

describe("limit", () => {
  it("100 of 250 gives the 100 lowest numbers", () => {
    const bd = conFilas(250);
    // The gap shows that the limit counts rows, not numbers: without row 5, the hundredth row is
    // ID 101.
    bd.deleteRows("registros", { ID: 5 });
    const r = bd.queryAll("registros", { limit: 100 });
    expect(r).toHaveLength(100);
    expect(r[0]!.ID).toBe(1);
    expect(r[99]!.ID).toBe(101);
    expect(r.map((f) => f.ID)).not.toContain(5);
  });

  it("applies after the query", () => {
    // Even numbers hold "par". If the limit were applied before the query, only rows 1 to 3 would
    // be looked at and just row 2 would be found.
    const bd = conFilas(30, (i) => ({ ubicacion: i % 2 ? "impar" : "par" }));
    expect(bd.queryAll("registros", { query: { ubicacion: "PAR" }, limit: 3 }).map((f) => f.ID)).toEqual([
      2, 4, 6,
    ]);
  });
});

describe("delete", () => {
  it.each<[string, Registro, number[]]>([
    ["by ID given as text", { ID: "12" }, [12]],
    ["a location in another letter case", { ubicacion: "a1" }, [1, 3]],
    ["by two fields", { ubicacion: "A1", nombre_almacen: "norte" }, [1]],
    ["nothing when nothing matches", { ubicacion: "zz" }, []],
  ])("%s", (_caso, query, borradas) => {
    // More rows than fit in one chunk, so a delete has to leave the other chunks intact. Rows 1
    // and 3 are "A1" and row 2 is "B1"; only row 1 is in "Norte", which is why adding the
    // warehouse narrows the match from two rows to one. The rest have locations of their own.
    const bd = conFilas(FILAS_POR_TROZO + 20, (i) =>
      i <= 3
        ? { ubicacion: i === 2 ? "B1" : "A1", nombre_almacen: i === 1 ? "Norte" : "Sur" }
        : { ubicacion: `U${i}` },
    );
    // Taken before the delete, so the check below also proves that the surviving rows keep their
    // numbers and order.
    const antes = ids(bd);
    expect(bd.deleteRows("registros", query)).toBe(borradas.length);
    expect(ids(bd)).toEqual(antes.filter((id) => !borradas.includes(id)));
    expect(bd.rowCount("registros")).toBe(antes.length - borradas.length);
  });
});

describe("insert or update and update", () => {
  it("updates every matching row and keeps its other fields", () => {
    const bd = conFilas(3, (i) => ({ ubicacion: i === 3 ? "X" : "A1", cantidad: i }));
    // The query matches rows 1 and 2 in another letter case. The stored "A1" stays as it was,
    // because only the fields of the third argument are written.
    bd.insertOrUpdate("registros", { ubicacion: "a1" }, { lote: "L1" });
    expect(bd.queryAll("registros")).toEqual([
      { ID: 1, ubicacion: "A1", cantidad: 1, lote: "L1" },
      { ID: 2, ubicacion: "A1", cantidad: 2, lote: "L1" },
      { ID: 3, ubicacion: "X", cantidad: 3 },
    ]);
  });

  it("inserts under the next number without copying a queried ID", () => {
    const bd = crearTableStore();
    bd.createTable("sesionesVTL", ["id_usuario", "nombre_usuario"]);
    // No row has ID 5, so this inserts. The number comes from the counter of the empty table,
    // which gives 1; the ID in the query only serves to search.
    bd.insertOrUpdate("sesionesVTL", { ID: 5 }, { nombre_usuario: "ana" });
    expect(bd.queryAll("sesionesVTL")).toEqual([{ ID: 1, nombre_usuario: "ana" }]);
  });

  // GuardaDatosSesion depends on this pair of steps: it truncates first so that the inserted
  // session is row 1, the row its readers ask for. With four rows and no truncate, a query for a
  // missing ID would insert row 5.
  it("after truncate, insert or update of ID 1 gives row 1", () => {
    const bd = conFilas(4);
    bd.truncate("registros");
    bd.insertOrUpdate("registros", { ID: 1 }, { ubicacion: "s" });
    expect(bd.queryAll("registros")).toEqual([{ ID: 1, ubicacion: "s" }]);
  });

  it("update stores the row the function returns", () => {
    const bd = conFilas(3);
    // The returned row replaces the stored one as a whole, so a field deleted inside the function
    // loses its value instead of keeping the old one.
    bd.update("registros", { ID: "2" }, (f) => {
      f.cantidad = 5;
      delete f.ubicacion;
      return f;
    });
    expect(bd.queryAll("registros", { query: { ID: 2 } })).toEqual([{ ID: 2, cantidad: 5 }]);
    expect(bd.rowCount("registros")).toBe(3);
  });
});

describe("tables and columns", () => {
  it("adds columns after the others, with a default or no value", () => {
    const bd = conFilas(2);
    // The default also fills the rows that already exist, as row 2 shows below. The column added
    // without a default stays without a value.
    bd.alterTable("registros", ["latitud", "longitud"], { latitud: 0, longitud: 0 });
    bd.alterTable("registros", "codigo_4");
    expect(bd.columns("registros")).toEqual([
      "ubicacion",
      "cantidad",
      "nombre_almacen",
      "lote",
      "latitud",
      "longitud",
      "codigo_4",
    ]);
    expect(bd.queryAll("registros")[1]).toEqual({ ID: 2, ubicacion: "U2", latitud: 0, longitud: 0 });
    // Every row carries every column, old rows and new alike.
    bd.insert("registros", { ubicacion: "U3" });
    // Object.keys sees keys whose value is undefined, which toEqual overlooks. It also fixes their
    // order: ID first, then the columns in table order.
    for (const fila of bd.queryAll("registros")) {
      expect(Object.keys(fila)).toEqual(["ID", ...bd.columns("registros")]);
    }
    expect(bd.columnExists("registros", "codigo_4")).toBe(true);
    expect(bd.columnExists("registros", "otra")).toBe(false);
    // Asking about a column of a missing table answers false, while reading or writing rows of
    // such a table throws.
    expect(bd.columnExists("nada", "otra")).toBe(false);
  });

  it("counts and tests tables", () => {
    const bd = crearTableStore();
    expect(bd.tableCount()).toBe(0);
    bd.createTable("a", ["x"]);
    bd.createTable("b", ["y"]);
    expect([bd.tableCount(), bd.tableExists("a"), bd.tableExists("c")]).toEqual([2, true, false]);
    expect(() => bd.createTable("a", ["x"])).toThrow(/ya existe/);
  });

  it("refuses a value that cannot be stored", () => {
    const bd = conFilas(0);
    // The cast gets the object past the type checker so that the check at run time is reached. The
    // count of 0 shows that the refused record leaves no row behind.
    expect(() => bd.insert("registros", { ubicacion: {} as never })).toThrow(/Valor no admitido/);
    expect(bd.rowCount("registros")).toBe(0);
  });

  it("keeps only the table's columns of a record", () => {
    const bd = conFilas(0);
    // A field that is not a column is dropped without an error, so a misspelled name in a record
    // loses its value silently.
    bd.insert("registros", { ubicacion: "x", intrusa: 1 });
    expect(bd.queryAll("registros")).toEqual([{ ID: 1, ubicacion: "x" }]);
  });

  // Each operation is passed as a function so that it runs inside the expectation, against a new
  // store with no tables.
  it.each<[string, (bd: TableStore) => unknown]>([
    ["insert", (bd) => bd.insert("nada", {})],
    ["query", (bd) => bd.queryAll("nada")],
    ["count rows", (bd) => bd.rowCount("nada")],
    ["delete", (bd) => bd.deleteRows("nada", { ID: 1 })],
  ])("%s on a missing table fails", (_op, op) => {
    expect(() => op(crearTableStore())).toThrow(/La tabla nada no existe/);
  });
});

describe("commit and reopening", () => {
  it("a reopened store holds what was committed, numbering included", async () => {
    const p = crearPersistenciaMemoria();
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("registros", ["ubicacion", "cantidad"]);
    for (let i = 1; i <= 3 * FILAS_POR_TROZO + 7; i++)
      bd.insert("registros", { ubicacion: `U${i}`, cantidad: i });
    // Removes the highest row before the commit. The stored rows then end at 3 * FILAS_POR_TROZO +
    // 6, yet the reopened store must go on at + 8, so the counter has to be stored apart from the
    // rows.
    bd.deleteRows("registros", { ID: 3 * FILAS_POR_TROZO + 7 });
    bd.deleteRows("registros", { ID: 2 });
    await bd.commit();
    // Inserted after the commit and never written, so the reopened store counts 3 *
    // FILAS_POR_TROZO + 5 rows: the + 7 inserted less the two deleted.
    bd.insert("registros", { ubicacion: "sin commit" });
    const otra = await abrirTableStore(p);
    expect(otra.rowCount("registros")).toBe(3 * FILAS_POR_TROZO + 5);
    expect(otra.queryAll("registros", { limit: 3 }).map((f) => f.ID)).toEqual([1, 3, 4]);
    expect(otra.insert("registros", {})).toBe(3 * FILAS_POR_TROZO + 8);
  });

  it("a commit writes only the chunks that changed", async () => {
    const escrituras: number[] = [];
    const p = crearPersistenciaMemoria("m", {
      // The hook serves as a probe here: it notes how many records each write puts or removes, and
      // returns undefined so that the write goes ahead.
      fallo: (c) => {
        escrituras.push(c.poner.length + c.quitar.length);
        return undefined;
      },
    });
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("registros", ["ubicacion"]);
    // Fills ten chunks exactly, so the next insert opens an eleventh and the update of row 1
    // touches the first.
    for (let i = 1; i <= 10 * FILAS_POR_TROZO; i++) bd.insert("registros", { ubicacion: "x" });
    await bd.commit();
    bd.insert("registros", { ubicacion: "y" });
    await bd.commit();
    bd.update("registros", { ID: 1 }, (f) => ({ ...f, ubicacion: "z" }));
    await bd.commit();
    // The store's header, the table's header and the one chunk touched, with its summary.
    expect(escrituras.slice(1)).toEqual([4, 3]);
  });

  it("rows appended one commit at a time are written alone, as pieces of their chunk", async () => {
    let fallar = false;
    const escritas: number[] = [];
    const p = crearPersistenciaMemoria("m", {
      fallo: (c) => {
        if (fallar) return new Error("disco lleno");
        // Adds up the rows inside the chunk records of one write, which tells a lone appended row
        // from a chunk written whole.
        escritas.push(c.poner.reduce((n, r) => n + (r.tipo === "trozo" ? r.filas.length : 0), 0));
        return undefined;
      },
    });
    // A chunk record with a parte is a piece; one without it holds the chunk whole.
    const piezas = () => [...p.registros.values()].filter((r) => r.tipo === "trozo" && r.parte !== undefined);
    // Compares a store read back from persistence with the live one. It uses bd, declared below,
    // so it can only be called after that line has run.
    const igualAlGuardado = async () =>
      expect((await abrirTableStore(p)).queryAll("registros")).toEqual(bd.queryAll("registros"));
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("registros", ["ubicacion"]);
    // Leaves three rows in the second chunk, so the commits that follow append to a chunk that is
    // already stored.
    for (let i = 1; i <= FILAS_POR_TROZO + 3; i++) bd.insert("registros", { ubicacion: `U${i}` });
    await bd.commit();
    // Emptied in place because the hook keeps writing to this same array. From here on, entry i
    // belongs to the i-th commit of the loop.
    escritas.length = 0;
    const maxPiezas: number[] = [];
    for (let i = 0; i < 40; i++) {
      bd.insert("registros", { ubicacion: `N${i}` });
      await bd.commit();
      maxPiezas.push(piezas().length);
    }
    // One row a commit, but now and then the whole chunk, which takes its pieces' place.
    const enTrozo = (i: number) => bd.rowCount("registros") - 40 + i + 1 - FILAS_POR_TROZO;
    // enTrozo(i) is how many rows the second chunk held after commit i: 4 for the first, since
    // three were there before, then 5, and so on. It is worked out from the current row count, so
    // this check must come before any further insert.
    for (const [i, n] of escritas.entries()) expect([1, enTrozo(i)]).toContain(n);
    expect(escritas.filter((n) => n === 1).length).toBeGreaterThan(30);
    expect(escritas.some((n) => n > 1)).toBe(true);
    // Pieces must not pile up without end: counted after each commit, there are never more than 16
    // before a whole chunk replaces them.
    expect(Math.max(...maxPiezas)).toBeLessThanOrEqual(16);
    await igualAlGuardado();

    // A change to a row held in a piece rewrites the chunk whole and drops its pieces.
    const ultima = bd.rowCount("registros");
    // The last two rows were appended by the loop's final commits. One is changed and the other
    // deleted, since neither can be expressed by adding another piece.
    bd.update("registros", { ID: ultima }, (f) => ({ ...f, ubicacion: "cambiada" }));
    bd.deleteRows("registros", { ID: ultima - 1 });
    await bd.commit();
    expect(piezas()).toEqual([]);
    await igualAlGuardado();

    // After a failed write, what storage holds is rewritten whole and nothing is lost.
    bd.insert("registros", { ubicacion: "x" });
    // This commit succeeds, so "x" is stored before the failure. The next one, with "y", is
    // refused, and the commit of "z" has to bring both "y" and "z".
    await bd.commit();
    fallar = true;
    bd.insert("registros", { ubicacion: "y" });
    await expect(bd.commit()).rejects.toThrow(/disco lleno/);
    fallar = false;
    bd.insert("registros", { ubicacion: "z" });
    await bd.commit();
    expect(piezas()).toEqual([]);
    await igualAlGuardado();
  });

  it("a failed commit rejects, keeps what was stored, and the next commit retries", async () => {
    let fallar = false;
    const p = crearPersistenciaMemoria("m", {
      fallo: () =>
        fallar ? new DOMException("The quota has been exceeded.", "QuotaExceededError") : undefined,
    });
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("registros", ["ubicacion"]);
    bd.insert("registros", { ubicacion: "uno" });
    await bd.commit();
    fallar = true;
    bd.insert("registros", { ubicacion: "dos" });
    // The exception's message does not contain its name, so this pattern passes only if the
    // commit's error carries the name as well.
    await expect(bd.commit()).rejects.toThrow(/QuotaExceededError/);
    expect((await abrirTableStore(p)).queryAll("registros").map((f) => f.ubicacion)).toEqual(["uno"]);
    fallar = false;
    bd.insert("registros", { ubicacion: "tres" });
    await bd.commit();
    // "dos" stayed in memory after the failed write and goes to storage with the next commit, in
    // its original place.
    expect((await abrirTableStore(p)).queryAll("registros").map((f) => f.ubicacion)).toEqual([
      "uno",
      "dos",
      "tres",
    ]);
  });

  it("a write started after a failed one does not land", async () => {
    let n = 0;
    const p = crearPersistenciaMemoria("m", {
      // Only the second write is refused. The first stores the empty table, and the hook would let
      // a third one through.
      fallo: () => (++n === 2 ? new Error("disco lleno") : undefined),
    });
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("registros", ["ubicacion"]);
    await bd.commit();
    bd.insert("registros", { ubicacion: "a" });
    // Not awaited, so the second commit starts while this one is still pending.
    const primera = bd.commit();
    bd.insert("registros", { ubicacion: "b" });
    const segunda = bd.commit();
    await expect(primera).rejects.toThrow(/disco lleno/);
    // It must fail although the hook has nothing against it: landing alone, it would store changes
    // that build on a write that never arrived.
    await expect(segunda).rejects.toThrow();
    expect((await abrirTableStore(p)).rowCount("registros")).toBe(0);
    await bd.commit();
    // Both rows were still in memory, so one later commit stores the two.
    expect((await abrirTableStore(p)).rowCount("registros")).toBe(2);
  });

  it("waiting for the screen's writes ends when every started commit has ended", async () => {
    const p = crearPersistenciaMemoria();
    let soltar: () => void = () => {};
    const escribir = p.escribir;
    p.escribir = (c) => {
      const e = escribir(c);
      // The write itself goes ahead, but its hecha stays pending until soltar is called, which
      // gives the test control over when a commit ends.
      return { ...e, hecha: new Promise<void>((r) => (soltar = r)).then(() => e.hecha) };
    };
    // vazezuzoz and esperarEscriturasTablas work on the store assigned here, so it has to be in
    // place before either is used.
    asignarTablas(crearTableStore({ persistencia: p }));
    vazezuzoz.createTable("a", ["x"]);
    let durable = false;
    void vazezuzoz.commit().then(() => (durable = true));
    let esperado = false;
    const espera = esperarEscriturasTablas().then(() => (esperado = true));
    // Lets waiting promise callbacks run, so a wait that was already over would have set esperado
    // by the next line.
    await Promise.resolve();
    expect(esperado).toBe(false);
    // soltar is replaced when escribir runs. Were it still the initial empty function, the await
    // below would never end.
    soltar();
    await espera;
    expect(durable).toBe(true);
  });

  it("a store kept in chunks of another size opens whole and is rewritten in ours", async () => {
    const p = crearPersistenciaMemoria();
    // Written straight to the persistence in chunks of two: chunk 0 covers IDs 1 and 2, chunk 1
    // covers 3 and 4, chunk 2 starts at 5. ID 2 is absent, so the reader must take numbers from
    // the rows and not from their positions.
    await p.escribir({
      selloEsperado: undefined,
      vaciar: true,
      quitar: [],
      poner: [
        { tipo: "almacen", formato: 1, filasPorTrozo: 2, sello: "s" },
        { tipo: "tabla", tabla: "t", orden: 1, columnas: ["a"], siguienteId: 6 },
        { tipo: "trozo", tabla: "t", n: 0, filas: [{ ID: 1, a: 1 }] },
        {
          tipo: "trozo",
          tabla: "t",
          n: 1,
          filas: [
            { ID: 3, a: 3 },
            { ID: 4, a: 4 },
          ],
        },
        { tipo: "trozo", tabla: "t", n: 2, filas: [{ ID: 5, a: 5 }] },
      ],
    }).hecha;
    const bd = await abrirTableStore(p);
    expect(bd.queryAll("t").map((f) => f.ID)).toEqual([1, 3, 4, 5]);
    bd.insert("t", { a: 6 });
    await bd.commit();
    const claves = [...p.registros.values()].map((r) => (r.tipo === "trozo" ? r.n : r.tipo));
    // One chunk, number 0, now holds all the rows, and chunks 1 and 2 are gone from storage. The
    // default sort compares as text, which puts the number 0 before the names.
    expect(claves.sort()).toEqual([0, "almacen", "resumen", "tabla"]);
    expect((await abrirTableStore(p)).queryAll("t").map((f) => f.a)).toEqual([1, 3, 4, 5, 6]);
  });

  it("drop removes the stored store", async () => {
    const p = crearPersistenciaMemoria();
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("a", ["x"]);
    await bd.commit();
    bd.drop();
    expect(bd.tableCount()).toBe(0);
    // The table count in memory is already 0 before this. The commit is awaited so that the
    // removal has reached storage when the store is reopened.
    await bd.commit();
    expect((await abrirTableStore(p)).tableCount()).toBe(0);
  });

  // Each case breaks one rule of the stored form. In the last, a chunk 0 of 250 rows covers IDs 1
  // to 250, so row 800 cannot belong to it; the next number, 900, is above 800, which leaves the
  // row's place as the only fault.
  it.each([
    ["an unknown format", [{ tipo: "almacen", formato: 99, filasPorTrozo: 250 }]],
    [
      "a chunk without its table",
      [
        { tipo: "almacen", formato: 1, filasPorTrozo: 250 },
        { tipo: "trozo", tabla: "x", n: 0, filas: [{ ID: 1 }] },
      ],
    ],
    [
      "a row outside its chunk",
      [
        { tipo: "almacen", formato: 1, filasPorTrozo: 250 },
        { tipo: "tabla", tabla: "x", orden: 1, columnas: [], siguienteId: 900 },
        { tipo: "trozo", tabla: "x", n: 0, filas: [{ ID: 800 }] },
      ],
    ],
  ])("a store with %s cannot be read", async (_caso, registros) => {
    const p = crearPersistenciaMemoria();
    // Replaces the read, so the broken records reach the store without passing through a write.
    p.leer = async () => registros as never;
    await expect(abrirTableStore(p)).rejects.toThrow(/No se pudo leer el almacén vazezuzozVTL/);
  });

  it("the handle of an unreadable store fails and never writes", async () => {
    const bd = crearTableStoreIlegible(new Error("ilegible"));
    // Synchronous calls throw the given error at once, while commit returns a rejected promise, so
    // code that handles a failed commit sees this failure in the same way.
    expect(() => bd.tableCount()).toThrow("ilegible");
    await expect(bd.commit()).rejects.toThrow("ilegible");
  });
});
