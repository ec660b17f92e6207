/**
 * The same SQLite engine in memory, behind the same `BaseDatos` interface,
 * for tests in Node: `asignarBaseDatos(await crearBaseDatosMemoria())` gives
 * catalogue code a database that behaves as the device's does.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { crearEjecutor } from "./ejecutor";
import type { BaseDatos } from "./interfaz";
import { crearBaseDatos } from "./transacciones";

let motor: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per process. */
export function cargarMotor(): Promise<Sqlite3Static> {
  motor ??= import("@sqlite.org/sqlite-wasm").then((m) => m.default());
  return motor;
}

export interface BaseDatosMemoria extends BaseDatos {
  /** Runs plain SQL text straight on the connection (test set-up). */
  sql(texto: string): void;
}

/** A fresh, empty database in memory, open and ready. */
export async function crearBaseDatosMemoria(): Promise<BaseDatosMemoria> {
  const sqlite3 = await cargarMotor();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  const ejecutor = crearEjecutor(sqlite3, db);
  let abierta = true;
  // Every answer comes back later, as the worker's would.
  const bd = crearBaseDatos({
    abierta: Promise.resolve(),
    lote: async (peticion) => {
      await Promise.resolve();
      if (!abierta) throw new Error("La base de datos está cerrada.");
      return ejecutor.lote(peticion);
    },
    cerrar: async () => {
      if (!abierta) return;
      abierta = false;
      ejecutor.cerrar();
      db.close();
    },
  });
  return { ...bd, sql: (texto) => ejecutor.sql(texto) };
}
