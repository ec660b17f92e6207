/*
 * Runs the catalogue's creation and upgrade on an in-memory SQLite database, with the message
 * module mocked so that alerts can be counted. A test first hands its database to
 * `asignarBaseDatos`, then starts the upgrade, and reads schema and rows back through the same
 * transaction interface. `base_datos` is module state that outlives a test, so each one must
 * assign its own database before starting, or the previous one would be kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { crearBaseDatosMemoria } from "../../platform/sqlite/memoria";
import {
  asignarBaseDatos,
  type BaseDatos,
  base_datos,
  COLUMNAS_CATALOGOS,
  COLUMNAS_REGISTROS_BD,
  CreaBDSQLite,
} from "./catalogo";

/**
 * `vi.mock` is moved above the imports, so its factory needs an object that already exists when
 * `./catalogo` loads; a plain constant would not be initialised yet.
 */
const mensajes = vi.hoisted(() => ({
  MuestraAlerta3: vi.fn(),
  alertaSimple: vi.fn(),
  alertaErrorOperacion: vi.fn(),
}));
vi.mock("../mensajes", () => mensajes);

/**
 * Resolves from the statement's callback, copying the rows into a real array; a failed transaction
 * rejects with the database's message wrapped in an `Error`.
 */
function filas(bd: BaseDatos, sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolver, rechazar) =>
    bd.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) =>
          resolver(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
        ),
      (e) => rechazar(new Error(e.message)),
    ),
  );
}

async function columnas(bd: BaseDatos, tabla: string) {
  // `dflt_value` is the default's SQL text, so `DEFAULT '0'` reads back as `'0'` with its quotes,
  // and a column without a default gives null.
  const info = await filas(bd, `SELECT name, type, dflt_value FROM pragma_table_info('${tabla}')`);
  return info.map((c) => [c.name, c.type, c.dflt_value]);
}

/**
 * `base_datos` is read after the start because the import is a live binding. `esperar` covers the
 * creation and the three column additions queued behind it.
 */
async function arranque(): Promise<BaseDatos> {
  CreaBDSQLite();
  const bd = base_datos as BaseDatos;
  await bd.esperar();
  return bd;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("creating and upgrading the catalogue", () => {
  it("creates both tables with their columns in order and no declared types; the additions fail quietly", async () => {
    asignarBaseDatos(await crearBaseDatosMemoria());
    const bd = await arranque();
    // Empty types on the last three columns too show that the CREATE made them: the ALTER
    // statements would have declared types.
    expect(await columnas(bd, "catalogos")).toEqual(COLUMNAS_CATALOGOS.map((c) => [c, "", null]));
    expect(await columnas(bd, "registros")).toEqual(COLUMNAS_REGISTROS_BD.map((c) => [c, "", null]));
    expect(await filas(bd, "SELECT count(*) AS n FROM catalogos")).toEqual([{ n: 0 }]);
    expect(mensajes.MuestraAlerta3).not.toHaveBeenCalled();
    expect(mensajes.alertaErrorOperacion).not.toHaveBeenCalled();
  });

  it("gives an 18-column catalogue its three columns in order, with their types and defaults", async () => {
    const memoria = await crearBaseDatosMemoria();
    // The first 18 columns end at `eliminado`, and `CREATE TABLE IF NOT EXISTS` leaves this table
    // alone, so only the ALTER statements can complete it.
    memoria.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.slice(0, 18).join(", ")})`);
    memoria.sql(`INSERT INTO catalogos VALUES (${COLUMNAS_CATALOGOS.slice(0, 18).map((_, i) => `'v${i}'`)})`);
    asignarBaseDatos(memoria);
    const bd = await arranque();
    expect(await columnas(bd, "catalogos")).toEqual([
      ...COLUMNAS_CATALOGOS.slice(0, 18).map((c) => [c, "", null]),
      ["cantidad_real", "DECIMAL(10,2)", "'0'"],
      ["codigo_4", "VARCHAR", null],
      ["editado", "INTEGER", "'0'"],
    ]);
    // `codigo_1` is at index 2, hence `v2`. The text default `'0'` reads as the number 0 because
    // both declared types have numeric affinity.
    expect(await filas(bd, "SELECT codigo_1, cantidad_real, codigo_4, editado FROM catalogos")).toEqual([
      { codigo_1: "v2", cantidad_real: 0, codigo_4: null, editado: 0 },
    ]);
    expect(mensajes.MuestraAlerta3).not.toHaveBeenCalled();
  });

  it("changes nothing on a second start", async () => {
    asignarBaseDatos(await crearBaseDatosMemoria());
    const bd = await arranque();
    const esquema = "SELECT type, name, sql FROM sqlite_master ORDER BY name";
    const antes = await filas(bd, esquema);
    // Resolves on commit only: a failed insert would leave the promise pending until the test
    // times out.
    await new Promise<void>((r) =>
      bd.transaction(
        (tx) =>
          tx.executeSql(`INSERT INTO catalogos VALUES (${COLUMNAS_CATALOGOS.map(() => "?")})`, [
            ...COLUMNAS_CATALOGOS.keys(),
          ]),
        undefined,
        r,
      ),
    );
    await arranque();
    expect(await filas(bd, esquema)).toEqual(antes);
    expect(await filas(bd, "SELECT count(*) AS n FROM catalogos")).toEqual([{ n: 1 }]);
  });

  it("keeps `editado` written as the text '1' apart from the number 1", async () => {
    asignarBaseDatos(await crearBaseDatosMemoria());
    const bd = await arranque();
    const inserta = `INSERT INTO catalogos VALUES (${COLUMNAS_CATALOGOS.map(() => "?")})`;
    // Every other column gets 0, `forzado` included, so `editado` alone decides the OR query
    // below.
    const fila = (codigo: string, editado: unknown) =>
      COLUMNAS_CATALOGOS.map((c) => (c === "codigo_1" ? codigo : c === "editado" ? editado : 0));
    await new Promise<void>((r) =>
      bd.transaction(
        (tx) => {
          tx.executeSql(inserta, fila("texto", "1"));
          tx.executeSql(inserta, fila("numero", 1));
        },
        undefined,
        r,
      ),
    );
    // Without a declared type the column converts nothing, so the text '1' never equals the number
    // 1.
    expect(await filas(bd, "SELECT codigo_1 FROM catalogos WHERE editado = ?", [1])).toEqual([
      { codigo_1: "numero" },
    ]);
    expect(await filas(bd, "SELECT codigo_1 FROM catalogos WHERE forzado = 1 OR editado = 1")).toEqual([
      { codigo_1: "numero" },
    ]);
  });

  it("shows the database's message in an error toast when the tables cannot be created", async () => {
    const memoria = await crearBaseDatosMemoria();
    // Tables and indexes share one namespace, so creating `registros` fails after `catalogos` was
    // already created in the same transaction.
    memoria.sql("CREATE TABLE otra (a); CREATE INDEX registros ON otra (a)");
    asignarBaseDatos(memoria);
    const bd = await arranque();
    expect(mensajes.MuestraAlerta3).toHaveBeenCalledWith(
      "there is already an index named registros",
      "error",
    );
    // The whole first transaction was undone.
    expect(await filas(bd, "SELECT name FROM sqlite_master WHERE name = 'catalogos'")).toEqual([]);
  });

  it("shows any other failure in the core routines' alert", async () => {
    const roto = new Error("sin transacciones");
    // `transaction` throws at the call itself, so the error reaches the `catch` of `CreaBDSQLite`
    // instead of the transaction's error action.
    asignarBaseDatos({
      transaction: () => {
        throw roto;
      },
      esperar: async () => {},
      cerrar: async () => {},
    });
    await CreaBDSQLite();
    expect(mensajes.alertaErrorOperacion).toHaveBeenCalledWith("CreaBDSQLite", roto);
  });
});
