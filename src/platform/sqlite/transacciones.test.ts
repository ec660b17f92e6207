/*
 * Checks the order, atomicity, value fidelity and closing of queued SQL transactions, mostly
 * against real SQLite databases in memory. Each test builds its own database handle, so no rows
 * carry over between tests. Work goes through callbacks, which `tx` turns into a promise for the
 * outcome and `consulta` into an array of rows. Tests that call `bd.transaction` directly must
 * await `esperar`, `cerrar` or a callback before asserting, because a request returns before its
 * work has run. `contada` also records the batches sent to the runner, so trips can be counted.
 */
import { describe, expect, it } from "vitest";
import { crearEjecutor } from "./ejecutor";
import type { BaseDatos, ErrorSQL, ResultadoSQL, TransaccionSQL } from "./interfaz";
import { cargarMotor, crearBaseDatosMemoria } from "./memoria";
import type { PeticionLote } from "./protocolo";
import { crearBaseDatos, MENSAJE_CERRADA } from "./transacciones";

/** Runs one transaction and resolves with how it ended. */
function tx(
  bd: BaseDatos,
  trabajo: (tx: TransaccionSQL) => void,
): Promise<{ ok: true } | { ok: false; error: ErrorSQL }> {
  // Both endings resolve, so a failed transaction never rejects here; callers have to look at
  // `ok`.
  return new Promise((r) =>
    bd.transaction(
      trabajo,
      (error) => r({ ok: false, error }),
      () => r({ ok: true }),
    ),
  );
}

/** The rows of one query as plain records. */
async function consulta(bd: BaseDatos, sql: string, args: unknown[] = []) {
  let filas: Record<string, unknown>[] = [];
  // The result action runs before the success callback, so `filas` is already filled when this
  // await returns.
  const fin = await tx(bd, (t) =>
    t.executeSql(sql, args, (_t, rs) => {
      // `item` decodes a row into a new record on every call, so the rows are copied out once
      // here.
      filas = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    }),
  );
  // Without this throw a failed query would look the same as one that found no rows.
  if (!fin.ok) throw new Error(fin.error.message);
  return filas;
}

/** A memory database whose runner counts the generations it is sent. */
async function contada() {
  const sqlite3 = await cargarMotor();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  const ejecutor = crearEjecutor(sqlite3, db);
  const lotes: PeticionLote[] = [];
  const bd = crearBaseDatos({
    abierta: Promise.resolve(),
    // The request object itself is kept, not a copy. `correr` sets `inicio` and `fin` before
    // calling `lote`, so the recorded flags are the ones the runner received.
    lote: async (p) => {
      lotes.push(p);
      return ejecutor.lote(p);
    },
    cerrar: async () => db.close(),
  });
  return { bd, lotes };
}

describe("transaction ordering", () => {
  it("returns at once and runs the work after the caller's step, one transaction at a time in request order", async () => {
    const bd = await crearBaseDatosMemoria();
    const orden: string[] = [];
    bd.transaction(
      (t) => {
        orden.push("trabajo 1");
        t.executeSql("CREATE TABLE t (a)");
        t.executeSql("INSERT INTO t VALUES (1)", [], () => orden.push("resultado 1"));
      },
      undefined,
      () => orden.push("éxito 1"),
    );
    bd.transaction(
      (t) => {
        orden.push("trabajo 2");
        t.executeSql("INSERT INTO t VALUES (2)");
      },
      undefined,
      () => orden.push("éxito 2"),
    );
    // Runs first because `transaction` only queues the request and leaves the loop to a microtask,
    // which can't start before this synchronous stretch reaches its `await`.
    orden.push("después de pedir");
    await bd.esperar();
    expect(orden).toEqual([
      "después de pedir",
      "trabajo 1",
      "resultado 1",
      "éxito 1",
      "trabajo 2",
      "éxito 2",
    ]);
  });

  it("runs a transaction requested inside an action after the current one has ended", async () => {
    const bd = await crearBaseDatosMemoria();
    const orden: string[] = [];
    bd.transaction(
      (t) => {
        t.executeSql("CREATE TABLE t (a)");
        t.executeSql("SELECT 1", [], () => {
          // Goes to the back of the same queue. "segunda" was queued before the loop's microtask
          // began, so it stays ahead, and the request made from the success callback lands behind
          // this one.
          bd.transaction(
            () => orden.push("anidada: trabajo"),
            undefined,
            () => orden.push("anidada: éxito"),
          );
          orden.push("resultado");
        });
      },
      undefined,
      () => {
        orden.push("éxito");
        bd.transaction(
          () => orden.push("desde el éxito"),
          undefined,
          () => orden.push("desde el éxito: éxito"),
        );
      },
    );
    bd.transaction(
      () => orden.push("segunda"),
      undefined,
      () => orden.push("segunda: éxito"),
    );
    // Covers the nested requests too: waiters are told only once the loop finds the queue empty,
    // and both were added while it was still running.
    await bd.esperar();
    expect(orden).toEqual([
      "resultado",
      "éxito",
      "segunda",
      "segunda: éxito",
      "anidada: trabajo",
      "anidada: éxito",
      "desde el éxito",
      "desde el éxito: éxito",
    ]);
  });

  it("runs statements queued from a result action in the same transaction, after those already queued", async () => {
    const bd = await crearBaseDatosMemoria();
    await tx(bd, (t) => t.executeSql("CREATE TABLE bitacora (n, texto)"));
    const fin = await tx(bd, (t) => {
      // The subquery counts the rows already present, so the first insert gets n = 0, the next 1,
      // and so on. Sorting by `n` later gives back the order of execution.
      const anota = (texto: string, luego?: (t: TransaccionSQL) => void) =>
        t.executeSql(
          "INSERT INTO bitacora VALUES ((SELECT count(*) FROM bitacora), ?)",
          [texto],
          luego && ((t2) => luego(t2)),
        );
      anota("a", (t2) => {
        t2.executeSql("INSERT INTO bitacora VALUES ((SELECT count(*) FROM bitacora), ?)", ["a.1"], (t3) =>
          t3.executeSql("INSERT INTO bitacora VALUES ((SELECT count(*) FROM bitacora), ?)", ["a.1.1"]),
        );
      });
      anota("b", (t2) =>
        t2.executeSql("INSERT INTO bitacora VALUES ((SELECT count(*) FROM bitacora), ?)", ["b.1"]),
      );
      anota("c");
    });
    expect(fin).toEqual({ ok: true });
    const filas = await consulta(bd, "SELECT texto FROM bitacora ORDER BY n");
    // Three generations: a, b and c from the work; a.1 and b.1 from their result actions; a.1.1
    // from the action of a.1. A depth-first run would have put a.1 before b.
    expect(filas.map((f) => f.texto)).toEqual(["a", "b", "c", "a.1", "b.1", "a.1.1"]);
  });

  it("sends each generation of statements in one trip and commits with the last one", async () => {
    const { bd, lotes } = await contada();
    const filas = Array.from({ length: 1000 }, (_, i) => [i, `código ${i}`]);
    const fin = await tx(bd, (t) => {
      t.executeSql("CREATE TABLE t (a, b)");
      for (const f of filas) t.executeSql("INSERT INTO t VALUES (?, ?)", f);
    });
    expect(fin).toEqual({ ok: true });
    // None of the 1001 statements has a result action, so nothing further can be queued and the
    // commit travels with them.
    expect(lotes).toHaveLength(1);
    expect(lotes[0]).toMatchObject({ inicio: true, fin: true });
    // Equal SQL texts are sent once and referred to by index: one CREATE and one INSERT shared by
    // 1000 statements.
    expect(lotes[0]?.textos).toHaveLength(2);

    // Emptied in place, since the channel keeps pushing into this same array.
    lotes.length = 0;
    let cuenta: unknown;
    await tx(bd, (t) =>
      t.executeSql("SELECT count(*) AS n FROM t", [], (t2, rs) => {
        cuenta = rs.rows.item(0).n;
        t2.executeSql("DELETE FROM t WHERE a >= ?", [500]);
        t2.executeSql("DELETE FROM t WHERE a = ?", [0]);
      }),
    );
    expect(cuenta).toBe(1000);
    // The count has a result action, so its batch can't commit yet; the two deletes it queues have
    // none, so theirs does.
    expect(lotes.map((l) => [l.inicio, l.fin, l.texto.length])).toEqual([
      [true, false, 1],
      [false, true, 2],
    ]);
    // 1000 rows less the 500 with a from 500 to 999, less the one with a = 0, leaves 499.
    expect(await consulta(bd, "SELECT count(*) AS n FROM t")).toEqual([{ n: 499 }]);
  });

  it("ends a lookup in one trip; writes queued by its result action still land or fail whole", async () => {
    const { bd, lotes } = await contada();
    await tx(bd, (t) => t.executeSql("CREATE TABLE u (a UNIQUE)"));
    lotes.length = 0;
    expect(await consulta(bd, "SELECT count(*) AS n FROM u")).toEqual([{ n: 0 }]);
    // `consulta` uses a result action, so its batch goes out with `fin` false. One trip is enough
    // only because the runner reports a read-only transaction as ended; otherwise an empty
    // committing batch would follow.
    expect(lotes).toHaveLength(1);

    const fallo = await tx(bd, (t) =>
      t.executeSql("SELECT count(*) AS n FROM u", [], (t2) => {
        t2.executeSql("INSERT INTO u VALUES (1)");
        // Breaks the UNIQUE rule, which must also take back the insert before it. The final query
        // proves it by finding 2 and no 1.
        t2.executeSql("INSERT INTO u VALUES (1)");
      }),
    );
    expect(fallo.ok).toBe(false);
    const bien = await tx(bd, (t) =>
      t.executeSql("SELECT count(*) AS n FROM u", [], (t2) => t2.executeSql("INSERT INTO u VALUES (2)")),
    );
    expect(bien).toEqual({ ok: true });
    expect(await consulta(bd, "SELECT a FROM u")).toEqual([{ a: 2 }]);
  });
});

describe("failure undoes the whole transaction", () => {
  // Each case holds a title, a work and the expected message. Every work queues a valid insert
  // before its failure, so a partial commit would leave an extra row in `t`.
  it.each([
    [
      "a failing statement of the first generation",
      (t: TransaccionSQL) => {
        t.executeSql("INSERT INTO t VALUES (1)");
        t.executeSql("INSERT INTO no_existe VALUES (1)");
        t.executeSql("INSERT INTO t VALUES (2)");
      },
      "no such table: no_existe",
    ],
    [
      "a failing statement queued from a result action",
      (t: TransaccionSQL) => {
        // The bad insert travels in the second generation, after both inserts of the first have
        // run, so the undo has to reach back across trips.
        t.executeSql("INSERT INTO t VALUES (1)", [], (t2) => t2.executeSql("INSERT INTO t VALUES (1, 2)"));
        t.executeSql("INSERT INTO t VALUES (2)");
      },
      "table t has 1 columns but 2 values were supplied",
    ],
    [
      "a result action that throws",
      (t: TransaccionSQL) => {
        t.executeSql("INSERT INTO t VALUES (1)", [], () => {
          // The insert has already run by now, so `correr` sends an extra batch with `deshacer`
          // before reporting the error.
          throw new Error("fallo en la acción");
        });
      },
      "fallo en la acción",
    ],
    [
      "a work that throws",
      (t: TransaccionSQL) => {
        t.executeSql("INSERT INTO t VALUES (1)");
        // Statements are sent only after the work returns, so this insert never reaches the
        // runner.
        throw new Error("fallo en el trabajo");
      },
      "fallo en el trabajo",
    ],
    [
      "a syntax error",
      (t: TransaccionSQL) => {
        t.executeSql("INSERT INTO t VALUES (1)");
        t.executeSql("INSERTAR EN t");
      },
      'near "INSERTAR": syntax error',
    ],
  ])("%s", async (_caso, trabajo, mensaje) => {
    const bd = await crearBaseDatosMemoria();
    // Committed separately, so the row 0 must survive the failure that follows.
    await tx(bd, (t) => {
      t.executeSql("CREATE TABLE t (a)");
      t.executeSql("INSERT INTO t VALUES (0)");
    });
    let exito = false;
    const fin = await new Promise<ErrorSQL>((r) =>
      bd.transaction(trabajo, r, () => {
        exito = true;
      }),
    );
    expect(fin.message).toBe(mensaje);
    expect(exito).toBe(false);
    expect(await consulta(bd, "SELECT a FROM t")).toEqual([{ a: 0 }]);
    // The next transaction starts clean.
    expect(await tx(bd, (t) => t.executeSql("INSERT INTO t VALUES (3)"))).toEqual({ ok: true });
    expect(await consulta(bd, "SELECT a FROM t ORDER BY a")).toEqual([{ a: 0 }, { a: 3 }]);
  });

  it("runs the result actions of the statements before the failing one, and none after", async () => {
    const bd = await crearBaseDatosMemoria();
    const vistos: string[] = [];
    const fin = await tx(bd, (t) => {
      t.executeSql("SELECT 1 AS x", [], () => vistos.push("antes"));
      t.executeSql("SELECT * FROM no_existe", [], () => vistos.push("la que falla"));
      t.executeSql("SELECT 2 AS x", [], () => vistos.push("después"));
    });
    expect(fin.ok).toBe(false);
    // Actions run only for the statements the runner reports as done, here just the first.
    expect(vistos).toEqual(["antes"]);
  });
});

describe("values keep the type they were written with", () => {
  it("a number never equals a text, and each value reads back as written", async () => {
    const bd = await crearBaseDatosMemoria();
    await tx(bd, (t) => {
      // Columns without a declared type have no affinity, so SQLite stores each value as bound. A
      // TEXT or INTEGER column could convert "1" or 1 and hide a mix-up.
      t.executeSql("CREATE TABLE t (a, b)");
      t.executeSql("INSERT INTO t VALUES (?, ?)", ["1", "texto"]);
      t.executeSql("INSERT INTO t VALUES (?, ?)", [1, 2.5]);
      t.executeSql("INSERT INTO t VALUES (?, ?)", [20261226083000, null]);
      // `undefined` is stored as NULL and reads back as `null`.
      t.executeSql("INSERT INTO t VALUES (?, ?)", [undefined, "ñandú Ç €"]);
      t.executeSql("INSERT INTO t VALUES (?, ?)", [-7, ""]);
    });
    expect(await consulta(bd, "SELECT b FROM t WHERE a = ?", [1])).toEqual([{ b: 2.5 }]);
    expect(await consulta(bd, "SELECT b FROM t WHERE a = ?", ["1"])).toEqual([{ b: "texto" }]);
    expect(await consulta(bd, "SELECT a, typeof(a) AS ta, b, typeof(b) AS tb FROM t")).toEqual([
      { a: "1", ta: "text", b: "texto", tb: "text" },
      { a: 1, ta: "integer", b: 2.5, tb: "real" },
      { a: 20261226083000, ta: "integer", b: null, tb: "null" },
      { a: null, ta: "null", b: "ñandú Ç €", tb: "text" },
      { a: -7, ta: "integer", b: "", tb: "text" },
    ]);
  });

  // Texts of a result lie end to end in one string, split by their end positions. A high surrogate
  // ending one value and a low one starting the next must not merge into a character; each becomes
  // U+FFFD.
  it.each([
    ["accents, Ñ and an emoji", ["ñandú", "Ç€", "😀 x"]],
    ["lone surrogates on both sides of a value boundary", ["a\ud800", "\udc00b", "\udfff"]],
    ["empty texts beside others", ["", "x", ""]],
  ])("texts with %s read back as written", async (_caso, textos) => {
    const bd = await crearBaseDatosMemoria();
    await tx(bd, (t) => {
      t.executeSql("CREATE TABLE t (a, b, c)");
      t.executeSql("INSERT INTO t VALUES (?, ?, ?)", textos);
      // The reversed second row puts the same texts at other offsets, and its first text starts
      // where the first row's last one ended.
      t.executeSql("INSERT INTO t VALUES (?, ?, ?)", [...textos].reverse());
    });
    const esperado = (v: string) =>
      v.replace(/[\ud800-\udfff]/g, (x, i, s: string) => {
        const par = /[\ud800-\udbff][\udc00-\udfff]/;
        return par.test(s.slice(i, i + 2)) || par.test(s.slice(i - 1, i + 1)) ? x : "\ufffd";
      });
    const [a, b, c] = textos.map(esperado);
    expect(await consulta(bd, "SELECT a, b, c FROM t")).toEqual([
      { a, b, c },
      { a: c, b, c: a },
    ]);
  });

  it("a text stored as malformed UTF-8 reads back with replacement characters, its neighbours intact", async () => {
    const bd = await crearBaseDatosMemoria();
    // The bytes are 61 FF 62. FF never occurs in valid UTF-8, and CAST keeps it unchecked, which
    // binding a JavaScript string could not achieve.
    bd.sql("CREATE TABLE t (a, b, c); INSERT INTO t VALUES ('x', CAST(X'61FF62' AS TEXT), 'ñ')");
    expect(await consulta(bd, "SELECT a, b, c FROM t")).toEqual([{ a: "x", b: "a\ufffdb", c: "ñ" }]);
  });

  it("blobs and big integers keep their type", async () => {
    const bd = await crearBaseDatosMemoria();
    await tx(bd, (t) => {
      t.executeSql("CREATE TABLE t (a, b, c)");
      // 2^60 lies beyond the safe integer range and comes back as a bigint. SQLite has no boolean
      // type, so `true` reads back as 1.
      t.executeSql("INSERT INTO t VALUES (?, ?, ?)", [new Uint8Array([0, 1, 255]), 2n ** 60n, true]);
    });
    expect(await consulta(bd, "SELECT a, typeof(a) AS ta, b, c FROM t")).toEqual([
      { a: new Uint8Array([0, 1, 255]), ta: "blob", b: 2n ** 60n, c: 1 },
    ]);
  });

  it("gives the rows affected, the inserted row's id, and unbound placeholders as null", async () => {
    const bd = await crearBaseDatosMemoria();
    const vistos: ResultadoSQL[] = [];
    await tx(bd, (t) => {
      t.executeSql("CREATE TABLE t (a, b)");
      t.executeSql("INSERT INTO t VALUES (?, ?)", ["x", "y"], (_t, rs) => vistos.push(rs));
      // One value for two placeholders: the statement still runs, with the second left as NULL.
      t.executeSql("INSERT INTO t VALUES (?, ?)", ["z"], (_t, rs) => vistos.push(rs));
      t.executeSql("UPDATE t SET b = ?", ["w"], (_t, rs) => vistos.push(rs));
      t.executeSql("SELECT * FROM t WHERE a = ?", ["no hay"], (_t, rs) => vistos.push(rs));
    });
    // `insertId` is set only for the inserts. The UPDATE has no WHERE and so counts both rows.
    expect(vistos.map((r) => [r.rowsAffected, r.insertId, r.rows.length])).toEqual([
      [1, 1, 0],
      [1, 2, 0],
      [2, undefined, 0],
      [0, undefined, 0],
    ]);
    expect(await consulta(bd, "SELECT a, b FROM t WHERE b IS NULL OR b = 'w' ORDER BY a")).toEqual([
      { a: "x", b: "w" },
      { a: "z", b: "w" },
    ]);
  });
});

describe("closing", () => {
  it("waits for pending transactions, then refuses new ones with a message", async () => {
    const bd = await crearBaseDatosMemoria();
    let hecho = false;
    bd.transaction(
      (t) => t.executeSql("CREATE TABLE t (a)"),
      undefined,
      () => {
        hecho = true;
      },
    );
    // Called while the transaction is still queued. `cerrar` waits for the queue to drain before
    // it marks the handle closed, so that work still succeeds.
    await bd.cerrar();
    expect(hecho).toBe(true);
    const fin = await tx(bd, (t) => t.executeSql("SELECT 1"));
    expect(fin).toEqual({ ok: false, error: { message: MENSAJE_CERRADA } });
  });

  it("fails every transaction with the reason the database could not be opened", async () => {
    const bd = crearBaseDatos({
      abierta: Promise.reject(new Error("no se pudo abrir")),
      // A different message from the opening failure, so a batch that got this far would show in
      // the results.
      lote: () => Promise.reject(new Error("no debe llegar")),
      cerrar: async () => {},
    });
    // Even the empty work fails, because `correr` awaits the opening before it runs any work.
    const fines = await Promise.all([tx(bd, () => {}), tx(bd, (t) => t.executeSql("SELECT 1"))]);
    expect(fines).toEqual([
      { ok: false, error: { message: "no se pudo abrir" } },
      { ok: false, error: { message: "no se pudo abrir" } },
    ]);
    // Resolves despite the failed opening: with nothing opened, the channel's own `cerrar` is
    // skipped.
    await bd.cerrar();
  });
});
