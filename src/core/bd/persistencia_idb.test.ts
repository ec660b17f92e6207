/*
 * Checks that a table store kept in IndexedDB reads back as it was last committed, and that a
 * write or an open that fails leaves the stored records alone. Most cases change and commit a
 * store on one connection, then open another connection to the same fake database and compare what
 * it reads. The larger ones size their data by FILAS_POR_TROZO so that rows spread over several
 * chunks. The last ones provoke a failed put, an unknown format, a competing writer and a deleted
 * database.
 */
import { IDBDatabase, IDBFactory, IDBKeyRange, IDBObjectStore } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { abrirPersistenciaIDB } from "./persistencia_idb";
import { abrirTableStore, crearTableStore, FILAS_POR_TROZO } from "./tablas";

/**
 * Each call makes its own factory, so no database is shared between cases. Calling `abrir` again
 * gives a further connection to the same database, which stands for a reload or a second window.
 * The key ranges must come from the same implementation as the factory.
 */
async function nuevoAlmacen() {
  const fabrica = new IDBFactory();
  const abrir = () => abrirPersistenciaIDB("vazezuzozVTL", { fabrica, rangos: IDBKeyRange });
  return { fabrica, abrir, p: await abrir() };
}

describe("the store in IndexedDB", () => {
  it("a table read on demand gives, chunk by chunk or whole, the rows committed, pieces and emptied tables included", async () => {
    const { abrir, p } = await nuevoAlmacen();
    const bajoDemanda = { registros: ["ubicacion"] };
    const bd = crearTableStore({ persistencia: p, bajoDemanda });
    // The twin has no storage behind it and gets the same committed operations, so its answers are
    // the expected ones.
    const gemelo = crearTableStore();
    for (const t of [bd, gemelo]) {
      t.createTable("registros", ["ubicacion"]);
      t.createTable("otra", ["x"]);
      // Committed first and truncated later, so the second commit has a stored chunk to remove.
      t.insert("otra", { x: 1 });
      // Stopping five rows short of four full chunks leaves room in the last one, so the row
      // inserted after the first commit lands in a chunk already on disk. Rows 97, 194 and so on
      // hold "A1"; the others hold U0 to U3.
      for (let i = 1; i <= 4 * FILAS_POR_TROZO - 5; i++)
        t.insert("registros", { ubicacion: i % 97 ? `U${i % 4}` : "A1" });
    }
    await bd.commit();
    for (const t of [bd, gemelo]) {
      t.truncate("otra");
      t.insert("registros", { ubicacion: "a1" });
    }
    await bd.commit();
    // Goes into `bd` alone and is never committed, so neither reading below may return it.
    bd.insert("registros", { ubicacion: "sin commit" });
    for (const query of [{ ubicacion: "A1" }, undefined]) {
      const otra = await abrirTableStore(await abrir(), { bajoDemanda });
      expect(otra.queryAll("otra")).toEqual([]);
      await otra.load("registros", query);
      expect(otra.queryAll("registros", { query })).toEqual(gemelo.queryAll("registros", { query }));
    }
  });

  it("a store committed in one connection opens in the next as committed", async () => {
    const { abrir, p } = await nuevoAlmacen();
    const bd = await abrirTableStore(p);
    expect(bd.tableCount()).toBe(0);
    bd.createTable("registros", ["ubicacion", "cantidad", "lote"]);
    bd.createTable("registros_cruzados", ["ubicacion"]);
    // This table's name begins with "registros", so its row would be lost if truncating that table
    // removed records by name prefix.
    bd.insert("registros_cruzados", { ubicacion: "se queda" });
    for (let i = 1; i <= 2 * FILAS_POR_TROZO + 3; i++)
      bd.insert("registros", { ubicacion: `U${i}`, cantidad: i });
    await bd.commit();
    bd.deleteRows("registros", { ID: 1 });
    bd.update("registros", { ID: 2 }, (f) => ({ ...f, lote: null }));
    bd.alterTable("registros", "codigo_4");
    await bd.commit();
    // Numbering restarts here: "tras vaciar" gets 1 and "sin commit" gets 2. Deleting row 2 does
    // not give its number back, so the committed next number is 3.
    bd.truncate("registros");
    bd.insert("registros", { ubicacion: "tras vaciar" });
    bd.insert("registros", { ubicacion: "sin commit" });
    bd.deleteRows("registros", { ID: 2 });
    await bd.commit();
    bd.insert("registros", { ubicacion: "perdida" });

    const otra = await abrirTableStore(await abrir());
    expect(otra.columns("registros")).toEqual(["ubicacion", "cantidad", "lote", "codigo_4"]);
    expect(otra.queryAll("registros")).toEqual([{ ID: 1, ubicacion: "tras vaciar" }]);
    // "perdida" took number 3 in the first store but was not committed, so the reopened store
    // hands out 3 again.
    expect(otra.insert("registros", {})).toBe(3);
    expect(otra.queryAll("registros_cruzados")).toEqual([{ ID: 1, ubicacion: "se queda" }]);
  });

  it("rows appended commit by commit, then changed, truncated and appended again, open as committed", async () => {
    const { abrir, p } = await nuevoAlmacen();
    const bd = await abrirTableStore(p);
    bd.createTable("registros", ["ubicacion"]);
    bd.createTable("otra", ["ubicacion"]);
    bd.insert("otra", { ubicacion: "se queda" });
    // One commit per row makes the chunks grow by appending, past the end of the first chunk and
    // into the second.
    for (let i = 1; i <= FILAS_POR_TROZO + 30; i++) {
      bd.insert("registros", { ubicacion: `U${i}` });
      await bd.commit();
    }
    const reabierta = async () => (await abrirTableStore(await abrir())).queryAll("registros");
    expect(await reabierta()).toEqual(bd.queryAll("registros"));
    bd.update("registros", { ID: FILAS_POR_TROZO + 29 }, (f) => ({ ...f, ubicacion: "cambiada" }));
    bd.deleteRows("registros", { ID: FILAS_POR_TROZO + 30 });
    await bd.commit();
    expect(await reabierta()).toEqual(bd.queryAll("registros"));
    // Fresh appends just before the truncation; if any stored piece of theirs survived it, the
    // reopened table would show extra rows.
    for (let i = 1; i <= 5; i++) {
      bd.insert("registros", { ubicacion: `V${i}` });
      await bd.commit();
    }
    bd.truncate("registros");
    bd.insert("registros", { ubicacion: "tras vaciar" });
    await bd.commit();
    bd.insert("registros", { ubicacion: "después" });
    await bd.commit();
    expect(await reabierta()).toEqual([
      { ID: 1, ubicacion: "tras vaciar" },
      { ID: 2, ubicacion: "después" },
    ]);
    expect((await abrirTableStore(await abrir())).queryAll("otra")).toEqual([
      { ID: 1, ubicacion: "se queda" },
    ]);
  });

  it("rows keep their values and absent fields", async () => {
    const { abrir, p } = await nuevoAlmacen();
    const bd = await abrirTableStore(p);
    bd.createTable("t", ["a", "b", "c", "d"]);
    bd.insert("t", { a: 0, b: "", c: null });
    await bd.commit();
    const [fila] = (await abrirTableStore(await abrir())).queryAll("t");
    // `toEqual` treats a missing key and an undefined one alike, but it would fail if the unset
    // column `d` came back as null.
    expect(fila).toEqual({ ID: 1, a: 0, b: "", c: null });
    expect(fila!.d).toBeUndefined();
  });

  it("writes with strict durability and only what changed", async () => {
    const { p } = await nuevoAlmacen();
    const transaccion = vi.spyOn(IDBDatabase.prototype, "transaction");
    const bd = crearTableStore({ persistencia: p });
    bd.createTable("registros", ["ubicacion"]);
    // Fills exactly 20 chunks, so the next row, number 20 * FILAS_POR_TROZO + 1, opens chunk 20
    // and its commit needs one chunk and one summary.
    for (let i = 1; i <= 20 * FILAS_POR_TROZO; i++) bd.insert("registros", { ubicacion: "x" });
    await bd.commit();
    const escribir = vi.spyOn(p, "escribir");
    bd.insert("registros", { ubicacion: "y" });
    await bd.commit();
    expect(transaccion).toHaveBeenLastCalledWith("registros", "readwrite", { durability: "strict" });
    expect(escribir.mock.calls[0]![0].poner.map((r) => r.tipo)).toEqual([
      "almacen",
      "tabla",
      "trozo",
      "resumen",
    ]);
    transaccion.mockRestore();
  });

  it("a write that fails rejects, damages nothing, and is retried", async () => {
    const { abrir, p } = await nuevoAlmacen();
    const bd = await abrirTableStore(p);
    bd.createTable("t", ["a"]);
    bd.insert("t", { a: 1 });
    await bd.commit();
    bd.insert("t", { a: 0 });
    bd.insert("t", { a: 3 });
    // Only the first `put` throws; the write then aborts its transaction, so nothing queued in it
    // lands.
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await expect(bd.commit()).rejects.toThrow(/No se pudo guardar: QuotaExceededError/);
    put.mockRestore();
    expect((await abrirTableStore(await abrir())).queryAll("t")).toEqual([{ ID: 1, a: 1 }]);
    // Rows 2 and 3 are still pending in memory. Changing row 2 from 0 to 2 before the retry shows
    // that the current values are written, giving 1, 2, 3.
    bd.update("t", { ID: 2 }, (f) => ({ ...f, a: 2 }));
    await bd.commit();
    expect((await abrirTableStore(await abrir())).queryAll("t").map((f) => f.a)).toEqual([1, 2, 3]);
  });

  it("a store that cannot be read is reported and left as it is", async () => {
    const { fabrica, abrir } = await nuevoAlmacen();
    const db = await new Promise<globalThis.IDBDatabase>((r) => {
      // `nuevoAlmacen` has already created the object store at version 1, so this open needs no
      // upgrade handler.
      const req = fabrica.open("vazezuzozVTL", 1);
      req.onsuccess = () => r(req.result);
    });
    await new Promise((r) => {
      const tx = db.transaction("registros", "readwrite");
      tx.objectStore("registros").put({ tipo: "almacen", formato: 7, filasPorTrozo: 250 }, ["almacen"]);
      tx.oncomplete = r;
    });
    db.close();
    await expect(abrirTableStore(await abrir())).rejects.toThrow(/No se pudo leer el almacén.*formato/);
    const registros = await (await abrir()).leer();
    expect(registros).toEqual([{ tipo: "almacen", formato: 7, filasPorTrozo: 250 }]);
  });

  it("a window whose store another window changed since cannot write over it", async () => {
    const { abrir, p } = await nuevoAlmacen();
    const primera = await abrirTableStore(p);
    primera.createTable("t", ["a"]);
    await primera.commit();
    const segunda = await abrirTableStore(await abrir());
    primera.insert("t", { a: "de la primera" });
    await primera.commit();
    segunda.insert("t", { a: "de la segunda" });
    await expect(segunda.commit()).rejects.toThrow(/otra ventana de la aplicación cambió el almacén/);
    // A refused commit does not adopt the other window's stamp, so trying again is refused too.
    await expect(segunda.commit()).rejects.toThrow(/otra ventana/);
    primera.insert("t", { a: "otra más" });
    await primera.commit();
    const leida = await abrirTableStore(await abrir());
    expect(leida.queryAll("t").map((f) => f.a)).toEqual(["de la primera", "otra más"]);
  });

  it("a connection closed for another page refuses writes", async () => {
    const { fabrica, p } = await nuevoAlmacen();
    const bd = await abrirTableStore(p);
    bd.createTable("t", ["a"]);
    await bd.commit();
    // Deleting the database sends `versionchange` to the open connection, whose handler closes it
    // and marks it closed. Without that close the deletion would stay blocked and this promise
    // would not settle.
    await new Promise((r) => {
      const req = fabrica.deleteDatabase("vazezuzozVTL");
      req.onsuccess = r;
    });
    bd.insert("t", { a: 1 });
    await expect(bd.commit()).rejects.toThrow(/se cerró/);
  });
});
