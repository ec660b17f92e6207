/**
 * The catalogue database `Vazezuzoz.db` (SQLite), reached through
 * transactions with an error and a success action.
 *
 * `AbreConexionBD` opens it into `base_datos` (one connection per screen,
 * kept until the screen is left); `CreaBDSQLite` also creates its tables and
 * adds the columns that older catalogues lack.
 */

import { simulacion } from "../../platform/simulacion";
import type { BaseDatos } from "../../platform/sqlite/interfaz";
import {
  abrirBaseDatosNavegador,
  type BaseDatosNavegador,
  MENSAJE_SIN_CONTEXTO_SEGURO,
} from "../../platform/sqlite/navegador";
import { FalloApertura } from "../../platform/sqlite/protocolo";
import { alertaErrorOperacion, alertaSimple, MuestraAlerta3 } from "../mensajes";
import { esperarEscrituras, registrarEsperaEscrituras } from "../pantalla";
import { alPerderAlmacenes } from "../ventana";
import { COLUMNAS_CATALOGOS, COLUMNAS_REGISTROS_BD } from "./columnas";

export type { BaseDatos, ErrorSQL, ResultadoSQL, TransaccionSQL } from "../../platform/sqlite/interfaz";
export { COLUMNAS_CATALOGOS, COLUMNAS_REGISTROS_BD } from "./columnas";

export const NOMBRE_BASE_DATOS = "Vazezuzoz.db";

// No declared types: a value keeps the type it was written with, so a number
// never equals a text.
const CREA_CATALOGOS = `CREATE TABLE IF NOT EXISTS catalogos (${COLUMNAS_CATALOGOS.join(", ")})`;
const CREA_REGISTROS = `CREATE TABLE IF NOT EXISTS registros (${COLUMNAS_REGISTROS_BD.join(", ")})`;

/** The columns that catalogues made before them lack, in the order they are added. */
export const COLUMNAS_AGREGADAS = [
  "ALTER TABLE catalogos ADD COLUMN cantidad_real DECIMAL(10,2) NULL DEFAULT '0'",
  "ALTER TABLE catalogos ADD COLUMN codigo_4 VARCHAR NULL",
  "ALTER TABLE catalogos ADD COLUMN editado INTEGER DEFAULT '0'",
] as const;

export const MENSAJE_OTRA_VENTANA =
  "La base de datos está abierta en otra ventana de Vantrel. Ciérrela e intente de nuevo.";
const AVISO_SIN_CONTEXTO_SEGURO = "vtl.avisoCatalogoSinContextoSeguro";

/** The open catalogue database of this screen; undefined until opened. */
export let base_datos: BaseDatos | undefined;

export function asignarBaseDatos(bd: BaseDatos | undefined): void {
  base_datos = bd;
  cerrada = false;
}

/** Set once this screen has released the database (on leaving it). */
let cerrada = false;
let esperaRegistrada = false;

function registrarCierre(): void {
  if (esperaRegistrada) return;
  esperaRegistrada = true;
  // Another window took the stores: let go of the file at once so that it can open it.
  alPerderAlmacenes(() => {
    const bd = base_datos;
    if (!bd || cerrada) return;
    cerrada = true;
    void bd.cerrar().catch((e: unknown) => console.error("Error al soltar el catálogo:", e));
  });
  // Leaving the screen waits for every transaction asked for, then lets go of
  // the file so that the next screen can open it.
  registrarEsperaEscrituras(async () => {
    const bd = base_datos;
    if (!bd || cerrada) return;
    await bd.esperar();
    await bd.cerrar();
    cerrada = true;
  });
}

function avisarFallo(e: FalloApertura): void {
  if (e.tipo === "ocupada") {
    alertaSimple(MENSAJE_OTRA_VENTANA);
  } else if (e.tipo === "sin-opfs") {
    // Said once per browser session: every later screen fails the same way.
    let dicho = false;
    try {
      dicho = sessionStorage.getItem(AVISO_SIN_CONTEXTO_SEGURO) !== null;
      sessionStorage.setItem(AVISO_SIN_CONTEXTO_SEGURO, "1");
    } catch {
      dicho = false;
    }
    if (!dicho) alertaSimple(MENSAJE_SIN_CONTEXTO_SEGURO);
  }
}

function registrarErrorApertura(e: unknown): void {
  const error = e instanceof Error ? e : new Error(String(e));
  console.error(`Error AbreConexionBD: ${error.message}`, error.stack);
}

/**
 * Makes sure the catalogue's tables exist before anything else runs on a new
 * connection: transactions run in the order asked, so every later one finds
 * them, even on a device whose first screen is not the login (a screen opened
 * directly from a bookmark or the installed app's shortcut).
 */
function aseguraTablas(bd: BaseDatos): void {
  bd.transaction(
    (tx) => {
      tx.executeSql(CREA_CATALOGOS);
      tx.executeSql(CREA_REGISTROS);
    },
    (error) => console.error(`Error AbreConexionBD: ${error.message}`),
  );
}

/** Opens the database into `base_datos` with its tables; an open connection of this screen is kept. */
export function AbreConexionBD(): void {
  try {
    if (base_datos && !cerrada) return;
    const bd: BaseDatosNavegador = abrirBaseDatosNavegador(NOMBRE_BASE_DATOS);
    base_datos = bd;
    cerrada = false;
    registrarCierre();
    bd.abierta.catch((e: unknown) => {
      registrarErrorApertura(e);
      if (e instanceof FalloApertura) avisarFallo(e);
    });
    aseguraTablas(bd);
  } catch (e) {
    registrarErrorApertura(e);
  }
}

/**
 * Opens the database and creates or upgrades its tables. Returns at once;
 * the promise settles (never rejects) once its transactions have ended.
 */
export function CreaBDSQLite(): Promise<void> {
  try {
    AbreConexionBD();
    const bd = base_datos as BaseDatos;
    let hecho: () => void = () => {};
    const fin = new Promise<void>((r) => {
      hecho = r;
    });
    bd.transaction(
      (tx) => {
        tx.executeSql(CREA_CATALOGOS);
        tx.executeSql(CREA_REGISTROS);
      },
      (error) => {
        console.error(`Error CreaBDSQLite: ${error.message}`);
        MuestraAlerta3(error.message, "error");
      },
      () => console.log("CreaBDSQLite: tablas listas"),
    );
    // On a catalogue created above these fail (the columns exist): only logged.
    COLUMNAS_AGREGADAS.forEach((sql, i) => {
      const ultima = i === COLUMNAS_AGREGADAS.length - 1;
      bd.transaction(
        (tx) => tx.executeSql(sql),
        (error) => {
          console.log(`CreaBDSQLite: ${error.message}`);
          if (ultima) hecho();
        },
        () => {
          console.log(`CreaBDSQLite: ${sql}`);
          if (ultima) hecho();
        },
      );
    });
    return fin;
  } catch (e) {
    alertaErrorOperacion("CreaBDSQLite", e);
    return Promise.resolve();
  }
}

declare global {
  interface Window {
    /** Test and measurement hook, present only with the simulated platform. */
    __vtlCatalogo?: {
      base_datos: () => BaseDatos | undefined;
      AbreConexionBD: typeof AbreConexionBD;
      CreaBDSQLite: typeof CreaBDSQLite;
      /** Plain SQL run in the worker, outside the transaction queue. */
      sql: (texto: string) => Promise<void>;
      /** What leaving the screen waits for: pending writes, then the release of the file. */
      esperarSalida: () => Promise<void>;
    };
  }
}

if (typeof window !== "undefined" && simulacion()) {
  window.__vtlCatalogo = {
    base_datos: () => base_datos,
    AbreConexionBD,
    CreaBDSQLite,
    sql: async (texto) => {
      const bd = base_datos as BaseDatosNavegador | undefined;
      if (!bd?.sql) throw new Error("La base de datos no está abierta.");
      await bd.sql(texto);
    },
    esperarSalida: esperarEscrituras,
  };
}
