/**
 * The database worker: SQLite on the origin-private file system through the
 * "opfs-sahpool" VFS, one connection, statements run by the shared runner.
 *
 * The pool's files are held through sync access handles, which one page of
 * the origin can hold at a time. The worker takes a Web Lock before it opens
 * the pool and keeps it until it has let go of the handles, so that a page
 * that finds the lock taken knows another page holds the database.
 */
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { crearEjecutor, type Ejecutor } from "./ejecutor";
import {
  FalloApertura,
  type PeticionTrabajador,
  type RespuestaLote,
  type RespuestaTrabajador,
  type TipoFalloApertura,
  transferiblesRespuesta,
} from "./protocolo";

declare const self: DedicatedWorkerGlobalScope;

const NOMBRE_LLAVE = "vantrel-catalogo";
/** How long to wait for the page before us to let go of the database. */
const ESPERA_LLAVE_MS = 4000;
/** Retries while the handles of a page that just closed are still being released. */
const REINTENTOS_POOL = 10;
const PAUSA_REINTENTO_MS = 200;

const MENSAJE_OCUPADA = "La base de datos está abierta en otra ventana de Vantrel.";
const MENSAJE_SIN_OPFS =
  "Este navegador solo guarda la base de datos en una dirección segura (https o localhost).";

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let ejecutor: Ejecutor | undefined;
let soltarLlave: (() => void) | undefined;

function pausa(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function tomarLlave(): Promise<void> {
  const locks = (navigator as WorkerNavigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolver, rechazar) => {
    const control = new AbortController();
    const plazo = setTimeout(() => control.abort(), ESPERA_LLAVE_MS);
    locks
      .request(NOMBRE_LLAVE, { signal: control.signal }, () => {
        clearTimeout(plazo);
        resolver();
        // Held until the database is closed (or the worker ends).
        return new Promise<void>((soltar) => {
          soltarLlave = soltar;
        });
      })
      .catch((e: unknown) => {
        clearTimeout(plazo);
        const abortado = e instanceof DOMException && e.name === "AbortError";
        rechazar(abortado ? new FalloApertura("ocupada", MENSAJE_OCUPADA) : e);
      });
  });
}

function esManejadorOcupado(e: unknown): boolean {
  const texto = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /NoModificationAllowed|Access Handle|InvalidState/i.test(texto);
}

async function instalarPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil> {
  let ultimo: unknown;
  for (let intento = 0; intento < REINTENTOS_POOL; intento++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // A failed start must never delete the pool: another page may be using it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: intento > 0,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (e) {
      ultimo = e;
      if (!esManejadorOcupado(e)) throw e;
      await pausa(PAUSA_REINTENTO_MS);
    }
  }
  throw new FalloApertura("ocupada", `${MENSAJE_OCUPADA} (${(ultimo as Error)?.message ?? ultimo})`);
}

async function abrir(nombre: string): Promise<void> {
  if (db) return;
  if (!self.isSecureContext || !navigator.storage?.getDirectory) {
    throw new FalloApertura("sin-opfs", MENSAJE_SIN_OPFS);
  }
  await tomarLlave();
  try {
    const sqlite3 = await sqlite3InitModule();
    pool = pool?.isPaused() ? await pool.unpauseVfs() : (pool ?? (await instalarPool(sqlite3)));
    db = new pool.OpfsSAHPoolDb(`/${nombre}`);
    ejecutor = crearEjecutor(sqlite3, db);
  } catch (e) {
    cerrar();
    throw e;
  }
}

function cerrar(): void {
  try {
    ejecutor?.cerrar();
    db?.close();
  } finally {
    ejecutor = undefined;
    db = undefined;
    try {
      if (pool && !pool.isPaused()) pool.pauseVfs();
    } finally {
      soltarLlave?.();
      soltarLlave = undefined;
    }
  }
}

function abierto(): Ejecutor {
  if (!ejecutor) throw new Error("La base de datos no está abierta.");
  return ejecutor;
}

async function atender(p: PeticionTrabajador): Promise<unknown> {
  switch (p.tipo) {
    case "abrir":
      return abrir(p.nombre);
    case "lote":
      return abierto().lote(p.lote);
    case "sql":
      // Plain SQL is for the benchmarks' set-up: the user build answers none.
      if (!__VTL_PRUEBAS__) throw new Error("Petición desconocida.");
      return abierto().sql(p.sql);
    case "cerrar":
      return cerrar();
  }
}

// One request at a time, in arrival order.
let cola: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<PeticionTrabajador>) => {
  const p = ev.data;
  cola = cola.then(async () => {
    let respuesta: RespuestaTrabajador;
    try {
      respuesta = { id: p.id, ok: true, valor: await atender(p) };
    } catch (e) {
      const tipo: TipoFalloApertura = e instanceof FalloApertura ? e.tipo : "otro";
      const mensaje = e instanceof Error ? e.message : String(e);
      respuesta = { id: p.id, ok: false, tipo, mensaje };
    }
    // Result buffers go back without a copy.
    const valor = respuesta.ok && p.tipo === "lote" ? (respuesta.valor as RespuestaLote) : undefined;
    self.postMessage(respuesta, valor ? transferiblesRespuesta(valor) : []);
  });
};
