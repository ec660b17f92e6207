/**
 * The table store's durable storage in IndexedDB: one database per store, one
 * object store of self-describing records keyed by `claveDe`. Each write is one
 * read-write transaction with strict durability, so it lands whole or not at
 * all, and its promise settles only when the transaction has completed.
 */
import {
  type Cambios,
  claveDe,
  type Escritura,
  errorOtraVentana,
  type LecturaTrozos,
  type Persistencia,
  type RegistroAlmacen,
  type RegistroGuardado,
  type RegistroResumen,
  type RegistroTrozo,
} from "./persistencia";

const ALMACEN = "registros";
const VERSION = 1;

function promesa<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rechazar(req.error ?? new Error("error de IndexedDB"));
  });
}

function abrirBase(fabrica: IDBFactory, nombre: string): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    let req: IDBOpenDBRequest;
    try {
      req = fabrica.open(nombre, VERSION);
    } catch (e) {
      rechazar(e);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(ALMACEN)) db.createObjectStore(ALMACEN);
    };
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rechazar(req.error ?? new Error(`no se pudo abrir ${nombre}`));
    req.onblocked = () => console.warn(`La base ${nombre} espera a que otra ventana la suelte`);
  });
}

export interface OpcionesIDB {
  fabrica?: IDBFactory;
  /** The key ranges of the same IndexedDB as `fabrica`. */
  rangos?: typeof IDBKeyRange;
}

/** Opens (creating when missing) the IndexedDB database that holds the store `nombre`. */
export async function abrirPersistenciaIDB(
  nombre: string,
  opciones: OpcionesIDB = {},
): Promise<Persistencia> {
  const fabrica = opciones.fabrica ?? globalThis.indexedDB;
  if (!fabrica) throw new Error("este navegador no tiene IndexedDB");
  const rangos = opciones.rangos ?? globalThis.IDBKeyRange;
  /** Every record of one kind ("trozo", "resumen") of a table. */
  const deTabla = (tipo: string, tabla: string) =>
    rangos.bound([tipo, tabla, -Infinity], [tipo, tabla, Infinity]);
  const db = await abrirBase(fabrica, nombre);
  let cerrada = false;
  // Another page that must upgrade or delete the database gets it; this page's
  // later writes then fail instead of landing on a store they do not know.
  db.onversionchange = () => {
    cerrada = true;
    db.close();
  };
  db.onclose = () => {
    cerrada = true;
  };

  return {
    nombre,
    async leer() {
      const tx = db.transaction(ALMACEN, "readonly");
      return (await promesa(tx.objectStore(ALMACEN).getAll())) as RegistroGuardado[];
    },
    async leerCabeceras() {
      const almacen = db.transaction(ALMACEN, "readonly").objectStore(ALMACEN);
      const [cabecera, tablas] = await Promise.all([
        promesa(almacen.get(["almacen"])),
        promesa(almacen.getAll(rangos.bound(["tabla"], ["tabla", []]))),
      ]);
      return [...(cabecera ? [cabecera] : []), ...tablas] as RegistroGuardado[];
    },
    async leerResumenes(tabla) {
      const almacen = db.transaction(ALMACEN, "readonly").objectStore(ALMACEN);
      return (await promesa(almacen.getAll(deTabla("resumen", tabla)))) as RegistroResumen[];
    },
    async leerTrozos(pedidos): Promise<LecturaTrozos> {
      const almacen = db.transaction(ALMACEN, "readonly").objectStore(ALMACEN);
      const cabecera = promesa(almacen.get(["almacen"]));
      const partes: Promise<unknown[]>[] = [];
      for (const p of pedidos) {
        if (!p.numeros) {
          partes.push(promesa(almacen.getAll(deTabla("trozo", p.tabla))));
          continue;
        }
        for (const n of p.numeros) {
          partes.push(
            promesa(almacen.getAll(rangos.bound(["trozo", p.tabla, n], ["trozo", p.tabla, n, Infinity]))),
          );
        }
      }
      const [c, ...leidas] = await Promise.all([cabecera, ...partes]);
      return {
        sello: (c as RegistroAlmacen | undefined)?.sello,
        trozos: (leidas as RegistroTrozo[][]).flat(),
      };
    },
    escribir(cambios: Cambios): Escritura {
      let tx: IDBTransaction;
      try {
        if (cerrada) throw new Error(`la base ${nombre} se cerró; vuelva a abrir la pantalla`);
        tx = db.transaction(ALMACEN, "readwrite", { durability: "strict" });
      } catch (e) {
        return { hecha: Promise.reject(e), anular() {} };
      }
      let anulada = false;
      let ajena = false;
      const hecha = new Promise<void>((resolver, rechazar) => {
        tx.oncomplete = () => resolver();
        tx.onabort = () =>
          rechazar(
            ajena
              ? errorOtraVentana(nombre)
              : anulada
                ? new Error("escritura anulada porque no se guardó una anterior")
                : (tx.error ?? new Error("la escritura se interrumpió")),
          );
      });
      try {
        const almacen = tx.objectStore(ALMACEN);
        // The header is read before anything else runs in this transaction:
        // when another window wrote since, the whole write is undone.
        const cabecera = almacen.get(["almacen"]);
        cabecera.onsuccess = () => {
          if ((cabecera.result as RegistroAlmacen | undefined)?.sello !== cambios.selloEsperado) {
            ajena = true;
            tx.abort();
          }
        };
        if (cambios.vaciar) almacen.clear();
        for (const t of cambios.vaciarTablas ?? []) {
          almacen.delete(deTabla("trozo", t));
          almacen.delete(deTabla("resumen", t));
        }
        for (const k of cambios.quitar) almacen.delete(k);
        for (const [t, n] of cambios.quitarPiezas ?? []) {
          almacen.delete(rangos.bound(["trozo", t, n, -Infinity], ["trozo", t, n, Infinity]));
        }
        // `put` copies the value at once: the caller may go on changing its rows.
        for (const r of cambios.poner) almacen.put(r, claveDe(r));
      } catch (e) {
        try {
          tx.abort();
        } catch {
          /* already ended */
        }
        hecha.catch(() => {});
        return { hecha: Promise.reject(e), anular() {} };
      }
      return {
        hecha,
        anular() {
          anulada = true;
          try {
            tx.abort();
          } catch {
            /* it has landed already */
          }
        },
      };
    },
  };
}
