/**
 * The browser's database: a dedicated module worker running SQLite on the
 * origin-private file system, reached through the transaction queue.
 */
import type { BaseDatos } from "./interfaz";
import {
  FalloApertura,
  type PeticionTrabajador,
  type RespuestaLote,
  type RespuestaTrabajador,
  transferibles,
} from "./protocolo";
import { crearBaseDatos } from "./transacciones";

type SinId<T> = T extends unknown ? Omit<T, "id"> : never;

export const MENSAJE_SIN_CONTEXTO_SEGURO =
  "La base de datos del catálogo solo funciona si Vantrel se abre con https o en localhost.";

export interface BaseDatosNavegador extends BaseDatos {
  /** Settles once the database is open; rejects with a `FalloApertura`. */
  abierta: Promise<void>;
  /** Runs plain SQL text in the worker, outside any transaction (measurements; test build only). */
  sql?(texto: string): Promise<void>;
}

/** Whether this page can keep a database on the origin-private file system. */
export function hayAlmacenPrivado(): boolean {
  return (
    typeof isSecureContext !== "undefined" &&
    isSecureContext &&
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof Worker !== "undefined"
  );
}

export function abrirBaseDatosNavegador(nombre: string): BaseDatosNavegador {
  if (!hayAlmacenPrivado()) {
    const abierta = Promise.reject(new FalloApertura("sin-opfs", MENSAJE_SIN_CONTEXTO_SEGURO));
    const bd = crearBaseDatos({
      abierta,
      lote: () => abierta as never,
      cerrar: async () => {},
    });
    return { ...bd, abierta, ...(__VTL_PRUEBAS__ ? { sql: () => abierta } : {}) };
  }

  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const pendientes = new Map<number, { resolver: (v: unknown) => void; rechazar: (e: Error) => void }>();
  let siguiente = 1;
  let caido: Error | undefined;

  const caer = (e: Error) => {
    caido ??= e;
    for (const p of pendientes.values()) p.rechazar(e);
    pendientes.clear();
  };
  worker.onmessage = (ev: MessageEvent<RespuestaTrabajador>) => {
    const r = ev.data;
    const p = pendientes.get(r.id);
    if (!p) return;
    pendientes.delete(r.id);
    if (r.ok) p.resolver(r.valor);
    else p.rechazar(new FalloApertura(r.tipo, r.mensaje));
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    caer(new FalloApertura("otro", `El proceso de la base de datos falló: ${ev.message || "sin detalle"}`));
  };
  worker.onmessageerror = () => caer(new FalloApertura("otro", "Respuesta ilegible de la base de datos."));

  function pedir<T>(peticion: SinId<PeticionTrabajador>, transferir: Transferable[] = []): Promise<T> {
    if (caido) return Promise.reject(caido);
    const id = siguiente++;
    return new Promise<T>((resolver, rechazar) => {
      pendientes.set(id, { resolver: resolver as (v: unknown) => void, rechazar });
      worker.postMessage({ ...peticion, id }, transferir);
    });
  }

  const abierta = pedir<void>({ tipo: "abrir", nombre });
  let terminado = false;
  const terminar = () => {
    if (terminado) return;
    terminado = true;
    worker.terminate();
    caer(new Error("La base de datos está cerrada."));
  };
  // A worker that could not open holds nothing worth keeping.
  abierta.catch(terminar);

  const bd = crearBaseDatos({
    abierta,
    // The packed values move to the worker without a copy.
    lote: (lote) => pedir<RespuestaLote>({ tipo: "lote", lote }, transferibles(lote)),
    cerrar: async () => {
      try {
        await pedir<void>({ tipo: "cerrar" });
      } finally {
        terminar();
      }
    },
  });
  return {
    ...bd,
    abierta,
    ...(__VTL_PRUEBAS__ ? { sql: (sql: string) => pedir<void>({ tipo: "sql", sql }) } : {}),
  };
}
