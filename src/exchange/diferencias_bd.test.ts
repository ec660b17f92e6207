/*
 * Runs the reset, the writing of sums and the read-back against a real SQLite engine in memory, so
 * the SQL itself is exercised. A recording screen logs the calls the report makes, and their order
 * is part of what is checked. The steps are started without waiting between them, relying on
 * transactions running in the order they were queued; a test then waits for the database before
 * looking at the outcome. Fixtures and failures are set up with direct SQL on the same database.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Registro } from "../core/bd/tablas";
import { type BaseDatosMemoria, crearBaseDatosMemoria } from "../platform/sqlite/memoria";
import {
  EliminaDiferencias,
  type FilaDiferencias,
  GeneraReporteDiferencias,
  MuestraReporteDiferencias,
  type PantallaDiferencias,
} from "./diferencias";

/**
 * The columns carry no types, so SQLite stores each value as given: a number 0 and a text '0' stay
 * different. The last three columns are the ones the upgrade test adds separately, so their
 * position matters.
 */
const COLUMNAS =
  "inventario, id_producto, codigo_1, codigo_2, codigo_3, descripcion, precio_venta, modelo, marca, categoria, " +
  "subcategoria, precio_compra, unidad_medida, observaciones, cantidad_teorica, forzado, sincronizado, eliminado, " +
  "cantidad_real, codigo_4, editado";

/**
 * Rows are gathered in the statement callback but handed over only when the transaction completes,
 * so a failed transaction rejects instead of giving partial rows. Being queued like the rest, it
 * sees the writes of steps started before it.
 */
function lectura(bd: BaseDatosMemoria, sql: string): Promise<Record<string, unknown>[]> {
  return new Promise((resolver, rechazar) => {
    let filas: Record<string, unknown>[] = [];
    bd.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) => {
          filas = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        }),
      (e) => rechazar(new Error(e.message)),
      () => resolver(filas),
    );
  });
}

/** A screen that records what the report asked of it. */
function pantalla() {
  // One list takes every call, so a test can compare the order across different callbacks as well
  // as their messages.
  const sucesos: string[] = [];
  let filas: FilaDiferencias[] | undefined;
  const p: PantallaDiferencias = {
    mostrarCarga: () => sucesos.push("carga"),
    ocultarCarga: () => sucesos.push("oculta"),
    alertaBD: (m) => sucesos.push(`alertaBD: ${m}`),
    alertaError: (m) => sucesos.push(`alertaError: ${m}`),
    sinFilas: () => sucesos.push("sinFilas"),
    mostrar: (f) => {
      sucesos.push("mostrar");
      filas = f;
    },
  };
  // The rows are returned through a function because they arrive later; a plain property would
  // keep the undefined held at this moment.
  return { p, sucesos, filas: () => filas };
}

/**
 * The cast lets a test pass a code that is missing.
 */
const conteo = (codigo: unknown, cantidad: number): Registro => ({ codigo_1: codigo as string, cantidad });

let bd: BaseDatosMemoria;

// A new database for each test keeps dropped tables, indexes and written sums from reaching the
// next one.
beforeEach(async () => {
  bd = await crearBaseDatosMemoria();
  bd.sql(`CREATE TABLE catalogos (${COLUMNAS})`);
  // Products in storage order: a counted one, one never counted, a code held
  // by two rows, one counted to a net 0, one without a sale price.
  bd.sql(`INSERT INTO catalogos (codigo_1, codigo_2, codigo_3, descripcion, precio_venta, cantidad_teorica, cantidad_real) VALUES
    ('P1', 'A1', '', 'Uno', 2.5, 10, 0),
    ('P2', '', '', 'Nunca contado', 4, 3, 0),
    ('P3', '', '', 'Doble A', 1, 0, 0),
    ('CERO', '', '', 'Se anula', 1, 2, 0),
    ('P3', '', '', 'Doble B', '1', '0', 0),
    ('SINPRECIO', '', '', 'Sin precio', NULL, 5, 0)`);
});

describe("resetting the counted sums", () => {
  it("leaves the text '0' in every row", async () => {
    // Leaves a number, a NULL and numeric zeros to reset. The NULL row is reached because the
    // statement compares with IS NOT; a plain <> would yield NULL and skip it.
    bd.sql(
      "UPDATE catalogos SET cantidad_real = 5 WHERE codigo_1 = 'P1'; UPDATE catalogos SET cantidad_real = NULL WHERE codigo_1 = 'P2'",
    );
    const errores: string[] = [];
    EliminaDiferencias(bd, (m) => errores.push(m));
    const filas = await lectura(
      bd,
      "SELECT DISTINCT cantidad_real, typeof(cantidad_real) AS tipo FROM catalogos",
    );
    // A single distinct pair proves that every row ended with the same value and the same storage
    // type.
    expect(filas).toEqual([{ cantidad_real: "0", tipo: "text" }]);
    expect(errores).toEqual([]);
  });

  it("says so when the reset fails", async () => {
    bd.sql("DROP TABLE catalogos");
    const errores: string[] = [];
    EliminaDiferencias(bd, (m) => errores.push(m));
    // The failure is reported through a callback, so the list is complete only after the queue has
    // drained.
    await bd.esperar();
    expect(errores).toEqual([expect.stringContaining("no such table: catalogos")]);
  });
});

// An index must change only the speed, never the result. The row chosen is the lowest rowid for a
// code, not the first one an index returns, and the comparison stays case-sensitive even beside an
// index that ignores case.
describe.each([
  ["with no index", ""],
  ["with an index on the main code", "CREATE INDEX ix_codigo_1 ON catalogos (codigo_1)"],
  [
    "with an index that compares without case",
    "CREATE INDEX ix_nocase ON catalogos (codigo_1 COLLATE NOCASE)",
  ],
])("the differences report over the catalogue, %s", (_caso, indice) => {
  beforeEach(() => {
    if (indice) bd.sql(indice);
    // The fixture holds numeric zeros, which differ from the text '0' in an untyped column.
    // Without this reset the read would bring back uncounted rows too, and the no-rows toast would
    // not fire.
    EliminaDiferencias(bd, () => {});
  });

  // P1 sums 3 + 4 = 7 and P3 sums 1.15 + 3.2 = 4.35. CERO nets 0, is written as "0" and so is
  // filtered out by the read. DESCONOCIDO, lower-case p1 and the missing code, sent as null, match
  // no catalogue row and change nothing.
  it("writes the sums, then reads back only counted products in storage order", async () => {
    const s = pantalla();
    GeneraReporteDiferencias(
      bd,
      [
        conteo("P1", 3),
        conteo("P3", 1.15),
        conteo("DESCONOCIDO", 9),
        conteo("P1", 4),
        conteo("CERO", 2),
        conteo("P3", 3.2),
        conteo("CERO", -2),
        conteo("SINPRECIO", 1),
        conteo("p1", 100),
        conteo(undefined, 5),
      ],
      s.p,
    );
    MuestraReporteDiferencias(bd, s.p);
    await bd.esperar();
    expect(s.sucesos).toEqual(["carga", "mostrar"]);
    expect(
      s
        .filas()!
        .map((f) => [
          f.codigo_1,
          f.descripcion,
          f.cantidad_real,
          f.diferencia_cantidad,
          f.importe_real,
          f.importe_teorico,
          f.diferencia_importe,
        ]),
    ).toEqual([
      ["P1", "Uno", 7, "-3.00", "17.50", "25.00", "-7.50"],
      // A code held by two rows counts once, on the row the capture lookup picks: the first stored.
      ["P3", "Doble A", 4.35, "4.35", "4.35", "0.00", "4.35"],
      ["SINPRECIO", "Sin precio", 1, "-4.00", "0.00", "0.00", "0.00"],
    ]);
    // Looks at the stored column itself: the second P3 row must not appear, and the sums must be
    // kept as exact text.
    const guardado = await lectura(
      bd,
      "SELECT codigo_1, cantidad_real FROM catalogos WHERE cantidad_real <> '0' ORDER BY rowid",
    );
    expect(guardado).toEqual([
      { codigo_1: "P1", cantidad_real: "7" },
      { codigo_1: "P3", cantidad_real: "4.35" },
      { codigo_1: "SINPRECIO", cantidad_real: "1" },
    ]);
  });

  // The toast comes from the statement callback and the grid from the completion callback, hence
  // this order. An empty list still reaches the grid, which clears it of earlier rows.
  it("with no counted code in the catalogue: the toast, and on with no rows", async () => {
    const s = pantalla();
    GeneraReporteDiferencias(bd, [conteo("DESCONOCIDO", 1)], s.p);
    MuestraReporteDiferencias(bd, s.p);
    await bd.esperar();
    expect(s.sucesos).toEqual(["carga", "sinFilas", "mostrar"]);
    expect(s.filas()).toEqual([]);
  });

  // With no sums the first step returns before opening a transaction, so its hiding of the overlay
  // is logged ahead of the read's showing it.
  it("with no count records: hides the overlay, writes nothing, and the read still runs", async () => {
    const s = pantalla();
    GeneraReporteDiferencias(bd, [], s.p);
    MuestraReporteDiferencias(bd, s.p);
    await bd.esperar();
    expect(s.sucesos).toEqual(["oculta", "carga", "sinFilas", "mostrar"]);
  });

  // Showing the overlay is immediate while both failures arrive later, so it comes first. The
  // writing step only alerts; the reading step hides the overlay and then alerts. The completion
  // callback does not run, so no grid is asked for.
  it("a failed database shows its message and builds no grid", async () => {
    bd.sql("DROP TABLE catalogos");
    const s = pantalla();
    GeneraReporteDiferencias(bd, [conteo("P1", 1)], s.p);
    MuestraReporteDiferencias(bd, s.p);
    await bd.esperar();
    expect(s.sucesos).toEqual([
      "carga",
      expect.stringMatching(/^alertaBD: .*no such table: catalogos/),
      "oculta",
      expect.stringMatching(/^alertaBD: .*no such table: catalogos/),
    ]);
  });

  // Both rounds are queued before either finishes. The table of sums is emptied around each use,
  // so the repeated code does not clash with its primary key, and the sum replaces the old one: 7,
  // not 14.
  it("choosing the report again rewrites the same sums", async () => {
    const s = pantalla();
    for (let i = 0; i < 2; i++) {
      GeneraReporteDiferencias(bd, [conteo("P1", 7)], s.p);
      MuestraReporteDiferencias(bd, s.p);
    }
    await bd.esperar();
    expect(s.filas()!.map((f) => f.cantidad_real)).toEqual([7]);
  });
});

describe("a catalogue upgraded from an older one", () => {
  // A DECIMAL column has numeric affinity, so the text "7" is stored as the number 7 and '0' as 0.
  // SQLite applies the same conversion to the literal in the comparison, so the reset and the read
  // still tell zero from a sum.
  it("holds the sums as numbers in the declared column and reads them back the same", async () => {
    const viejo = await crearBaseDatosMemoria();
    // Keeps the columns up to eliminado; the statements below add the other three with their
    // declared types and defaults.
    const dieciocho = COLUMNAS.split(", ").slice(0, 18).join(", ");
    viejo.sql(`CREATE TABLE catalogos (${dieciocho})`);
    viejo.sql("ALTER TABLE catalogos ADD COLUMN cantidad_real DECIMAL(10,2) NULL DEFAULT '0'");
    viejo.sql("ALTER TABLE catalogos ADD COLUMN codigo_4 VARCHAR NULL");
    viejo.sql("ALTER TABLE catalogos ADD COLUMN editado INTEGER DEFAULT '0'");
    viejo.sql(`INSERT INTO catalogos (codigo_1, descripcion, precio_venta, cantidad_teorica) VALUES
      ('P1', 'Uno', 2.5, 10), ('P2', 'Dos', 1, 1)`);
    EliminaDiferencias(viejo, () => {});
    const s = pantalla();
    GeneraReporteDiferencias(viejo, [conteo("P1", 3.5), conteo("P1", 3.5)], s.p);
    MuestraReporteDiferencias(viejo, s.p);
    await viejo.esperar();
    expect(s.filas()!.map((f) => [f.codigo_1, f.cantidad_real, f.diferencia_cantidad])).toEqual([
      ["P1", 7, "-3.00"],
    ]);
    // A second reset after a report must clear the number 7 as well, leaving no row that the read
    // would pick up.
    EliminaDiferencias(viejo, () => {});
    expect(await lectura(viejo, "SELECT count(*) AS n FROM catalogos WHERE cantidad_real <> '0'")).toEqual([
      { n: 0 },
    ]);
  });
});
