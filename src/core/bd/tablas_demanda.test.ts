/*
 * Checks, on a persistence kept in memory, that tables read on demand answer as tables read whole
 * do, and that they throw when a chunk they need is not read. The first tests build the same rows
 * twice with `guardado`, once committed to the persistence and once as a twin in memory, then
 * reopen the committed store and compare the two. A spy on the chunk reads shows what each `load`
 * asks for. The last tests write older layouts straight into the persistence, open them, commit
 * once and check that the next opening is on demand with no row lost.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { crearPersistenciaMemoria, type RegistroGuardado, type RegistroTrozo } from "./persistencia";
import { abrirTableStore, crearTableStore, FILAS_POR_TROZO, type Registro, type TableStore } from "./tablas";
import { TABLAS_BAJO_DEMANDA } from "./tablas_apertura";

const bajoDemanda = TABLAS_BAJO_DEMANDA;

/** A store committed in 8 chunks of `registros`: location "A1" only in chunks 2 and 5, as "a1" in 5. */
async function guardado() {
  const p = crearPersistenciaMemoria();
  const gemelo = crearTableStore();
  const bd = crearTableStore({ persistencia: p, bajoDemanda });
  for (const t of [bd, gemelo]) {
    t.createTable("usuarios", ["usuario"]);
    t.insert("usuarios", { usuario: "ana" });
    t.createTable("registros", ["ubicacion", "cantidad", "nombre_almacen"]);
    // Ten rows short of 8 full chunks, so the next insert gets ID 8 * FILAS_POR_TROZO - 9 and
    // still belongs to chunk 7.
    for (let i = 1; i <= 8 * FILAS_POR_TROZO - 10; i++) {
      const n = Math.floor((i - 1) / FILAS_POR_TROZO);
      // Chunk n holds the IDs from n * FILAS_POR_TROZO + 1 to (n + 1) * FILAS_POR_TROZO. The other
      // rows of chunks 2 and 5 carry "B2" and "B5", so a location's query must still filter inside
      // the chunks it reads.
      const ubicacion = n === 2 && i % 2 ? "A1" : n === 5 && i % 5 === 0 ? "a1" : `B${n}`;
      t.insert("registros", { ubicacion, cantidad: i % 3 === 0 ? 12 : i, nombre_almacen: "G" });
    }
  }
  await bd.commit();
  return { p, gemelo };
}

/** The chunk numbers of `tabla` that each read of chunks asked for. */
function espiarLecturas(p: ReturnType<typeof crearPersistenciaMemoria>, tabla: string) {
  const leidos: (number[] | "todos")[] = [];
  // Taken before the method is replaced, since the spy passes every request on to it; looking up
  // `p.leerTrozos` later would make the spy call itself.
  const leer = p.leerTrozos.bind(p);
  p.leerTrozos = vi.fn(async (pedidos) => {
    for (const x of pedidos) if (x.tabla === tabla) leidos.push(x.numeros ? [...x.numeros] : "todos");
    return leer(pedidos);
  });
  return leidos;
}

const ids = (t: TableStore, query?: Registro) => t.queryAll("registros", { query }).map((f) => f.ID);

describe("tables read on demand", () => {
  it("opening reads the other tables whole and of the count records only the chunk the next insert goes to", async () => {
    const { p, gemelo } = await guardado();
    const leidos = espiarLecturas(p, "registros");
    const bd = await abrirTableStore(p, { bajoDemanda });
    expect(leidos).toEqual([[7]]);
    expect(bd.queryAll("usuarios")).toEqual(gemelo.queryAll("usuarios"));
    expect(bd.rowCount("registros")).toBe(gemelo.rowCount("registros"));
    expect(() => bd.queryAll("registros")).toThrow(/La tabla registros no se leyó/);
    expect(bd.insert("registros", { ubicacion: "N" })).toBe(8 * FILAS_POR_TROZO - 9);
    await bd.commit();
    const otra = await abrirTableStore(p, { bajoDemanda });
    await otra.load("registros");
    gemelo.insert("registros", { ubicacion: "N" });
    expect(otra.queryAll("registros")).toEqual(gemelo.queryAll("registros"));
  });

  it("a location's query reads only the chunks that hold it and answers as the whole table does", async () => {
    const { p, gemelo } = await guardado();
    const bd = await abrirTableStore(p, { bajoDemanda });
    // Spied on only after opening, so the read of chunk 7 made there is not in the list.
    const leidos = espiarLecturas(p, "registros");
    // Only `ubicacion` is declared for finding chunks, so `nombre_almacen` does not narrow the
    // read; "a1" must also find chunk 2, which holds it as "A1".
    await bd.load("registros", { ubicacion: "a1", nombre_almacen: "G" });
    expect(leidos).toEqual([[2, 5]]);
    for (const query of [
      { ubicacion: "A1" },
      { ubicacion: "a1", cantidad: "12" },
      { ubicacion: "A1", ID: 2 * FILAS_POR_TROZO + 3 },
    ])
      expect(ids(bd, query)).toEqual(ids(gemelo, query));
    // Nothing else was read: a query that needs another chunk fails instead of answering in part.
    for (const hacer of [
      () => bd.queryAll("registros"),
      () => bd.queryAll("registros", { query: { ubicacion: "B3" } }),
      () => bd.deleteRows("registros", { cantidad: 12 }),
      () => bd.update("registros", { ID: 1 }, (f) => f),
      () => bd.alterTable("registros", "lote"),
    ])
      expect(hacer).toThrow(/no se leyó/);
    // The same location in another case is already read, so no second request is made.
    await bd.load("registros", { ubicacion: "A1" });
    expect(leidos).toHaveLength(1);
  });

  it("changes made while only some chunks are read are stored as on a store read whole", async () => {
    const { p, gemelo } = await guardado();
    const bd = await abrirTableStore(p, { bajoDemanda });
    await bd.load("registros", { ubicacion: "A1" });
    for (const t of [bd, gemelo]) {
      t.deleteRows("registros", { ubicacion: "a1", cantidad: 12 });
      t.update("registros", { ID: 2 * FILAS_POR_TROZO + 1 }, (f) => ({ ...f, cantidad: 99 }));
      // Chunk 7 has room for 10 of these rows; the other 10 start chunk 8.
      for (let i = 0; i < 20; i++) t.insert("registros", { ubicacion: "a1", cantidad: i });
    }
    await bd.commit();
    for (let i = 0; i < 2; i++) {
      // A fresh store for each pass, since chunks loaded in the first would hide reads from the
      // second.
      const otra = await abrirTableStore(p, { bajoDemanda });
      expect(otra.rowCount("registros")).toBe(gemelo.rowCount("registros"));
      const leidos = espiarLecturas(p, "registros");
      await otra.load("registros", i ? undefined : { ubicacion: "A1" });
      // The summaries follow the rows: chunk 7 took "a1" rows as a piece (8 is read at open).
      expect(leidos).toEqual([i ? "todos" : [2, 5, 7]]);
      const query = i ? undefined : { ubicacion: "A1" };
      expect(otra.queryAll("registros", { query })).toEqual(gemelo.queryAll("registros", { query }));
    }
  });

  it("a read after another window wrote to the store fails", async () => {
    const { p } = await guardado();
    const bd = await abrirTableStore(p, { bajoDemanda });
    const otra = await abrirTableStore(p, { bajoDemanda });
    // The write touches only `usuarios`, yet the first store's later read of `registros` must
    // fail: the check covers the store, not the table.
    otra.insert("usuarios", { usuario: "luis" });
    await otra.commit();
    await expect(bd.load("registros")).rejects.toThrow(/otra ventana/);
  });
});

/** Records that today's build wrote: format 2, the last chunk of `registros` with three pieces. */
const FORMATO_2 = JSON.parse(
  readFileSync(new URL("../../../tests/fixtures/almacen_formato2.json", import.meta.url), "utf8"),
) as RegistroGuardado[];

/** The same store in format 1: each chunk in one record, without pieces. */
function formato1(registros: RegistroGuardado[]): RegistroGuardado[] {
  const salida: RegistroGuardado[] = [];
  for (const r of registros) {
    if (r.tipo === "almacen") salida.push({ ...r, formato: 1 });
    else if (r.tipo !== "trozo" || r.parte === undefined) salida.push(structuredClone(r));
    else {
      // Relies on a chunk's own record coming before its pieces; otherwise nothing is found and
      // the push below throws.
      const base = salida.find(
        (b): b is RegistroTrozo => b.tipo === "trozo" && b.tabla === r.tabla && b.n === r.n,
      )!;
      // Adds to the clone pushed earlier, so `FORMATO_2`, which the other case uses, keeps its
      // rows as they were.
      base.filas.push(...structuredClone(r.filas));
    }
  }
  return salida;
}

/** Every stored row of `tabla`, as the layout holds them, in row order. */
const filasGuardadas = (registros: RegistroGuardado[], tabla: string) =>
  registros
    .flatMap((r) => (r.tipo === "trozo" && r.tabla === tabla ? r.filas : []))
    .sort((a, b) => a.ID - b.ID);

describe("a store written in an older layout", () => {
  it.each([
    ["format 2, with pieces", FORMATO_2],
    ["format 1", formato1(FORMATO_2)],
  ])(
    "%s opens with every row, and once brought to ours opens on demand with every row",
    async (_c, registros) => {
      const p = crearPersistenciaMemoria();
      // Puts the records in directly, not through a table store, so that opening meets the old
      // layout as it was written.
      await p.escribir({ selloEsperado: undefined, vaciar: true, quitar: [], poner: registros }).hecha;
      const tablas = ["configuraciones", "registros", "registros_cruzados"];
      const bd = await abrirTableStore(p, { bajoDemanda });
      // No `load` comes first: from an older layout even the on-demand tables are read whole at
      // opening.
      for (const t of tablas) expect(bd.queryAll(t)).toEqual(filasGuardadas(registros, t));
      expect(bd.rowCount("registros")).toBe(522);
      // The commit made at open writes headers and summaries, not rows.
      const escribir = vi.spyOn(p, "escribir");
      await bd.commit();
      expect(escribir.mock.calls[0]![0].poner.some((r) => r.tipo === "trozo")).toBe(false);

      // After that one commit the same rows open on demand, so an unloaded table throws again.
      const nueva = await abrirTableStore(p, { bajoDemanda });
      expect(() => nueva.queryAll("registros")).toThrow(/no se leyó/);
      expect(nueva.rowCount("registros")).toBe(522);
      await nueva.load("registros", { ubicacion: "A1" });
      expect(ids(nueva, { ubicacion: "A1" })).toEqual(
        filasGuardadas(registros, "registros")
          .filter((f) => String(f.ubicacion).toLowerCase() === "a1")
          .map((f) => f.ID),
      );
      for (const t of tablas) {
        await nueva.load(t);
        expect(nueva.queryAll(t)).toEqual(filasGuardadas(registros, t));
      }
      // It keeps its chunks of 250 rows: a row added now is stored in the chunk its number has there.
      expect(nueva.insert("registros", { ubicacion: "N" })).toBe(524);
      await nueva.commit();
      // With 250 rows to a chunk, row 524 falls in chunk 2, as floor(523 / 250) = 2; a fresh store
      // must find it there by its location.
      const luego = await abrirTableStore(p, { bajoDemanda });
      await luego.load("registros", { ubicacion: "N" });
      expect(ids(luego, { ubicacion: "N" })).toEqual([524]);
      await luego.load("registros");
      // The 522 stored rows plus the new one; the count is not the last ID, 524.
      expect(luego.rowCount("registros")).toBe(523);
    },
  );
});
