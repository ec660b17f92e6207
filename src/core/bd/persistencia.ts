/**
 * Durable storage under the table store. The store is kept as a flat set of
 * records, each one self-describing:
 * - one `almacen` record with the layout's format and chunk size;
 * - one `tabla` record per table (its columns in order and its next row number);
 * - one `trozo` record per chunk of consecutive row numbers that holds rows,
 *   followed by the chunk's pieces: rows appended to it since it was last
 *   written whole, each piece holding rows numbered above those before it.
 * A write is one atomic unit: all of its records land, or none does.
 */
import type { Fila } from "./tablas";

export type Clave = (string | number)[];

export interface RegistroAlmacen {
  tipo: "almacen";
  formato: number;
  filasPorTrozo: number;
  /** Stamp of the last write; a write lands only over the stamp its writer last saw. */
  sello?: string;
}

export interface RegistroTabla {
  tipo: "tabla";
  tabla: string;
  /** Creation order of the table in the store. */
  orden: number;
  columnas: string[];
  /** The number the next insert receives. */
  siguienteId: number;
}

export interface RegistroTrozo {
  tipo: "trozo";
  tabla: string;
  /** Chunk number: it holds the rows numbered n*filasPorTrozo+1 to (n+1)*filasPorTrozo. */
  n: number;
  /** Set on a piece: its place among the chunk's pieces (0 first). */
  parte?: number;
  /** Its rows in ascending `ID`. */
  filas: Fila[];
}

export type RegistroGuardado = RegistroAlmacen | RegistroTabla | RegistroTrozo;

export interface Cambios {
  /**
   * The stamp the stored header must carry for this write to land (undefined:
   * a store with no header yet). Another window that wrote in between makes
   * the write fail whole instead of landing over what that window stored.
   */
  selloEsperado: string | undefined;
  /** Remove everything stored before writing. */
  vaciar: boolean;
  /** Tables whose chunks are all removed before writing (emptied tables). */
  vaciarTablas?: string[];
  quitar: Clave[];
  /** Chunks (table, chunk number) whose pieces are all removed before writing. */
  quitarPiezas?: [string, number][];
  poner: RegistroGuardado[];
}

export interface Escritura {
  /** Settles when the write is on disk, or rejects when it was not written at all. */
  hecha: Promise<void>;
  /** Gives up the write if it has not landed yet; `hecha` then rejects. */
  anular(): void;
}

export interface Persistencia {
  readonly nombre: string;
  /** Everything stored, in key order. */
  leer(): Promise<RegistroGuardado[]>;
  /**
   * Starts one atomic write. The values are copied before this returns, so the
   * caller may change its rows at once. Writes land in the order they were started.
   */
  escribir(cambios: Cambios): Escritura;
}

export function errorOtraVentana(nombre: string): Error {
  return new Error(
    `otra ventana de la aplicación cambió el almacén ${nombre}; cierre las demás ventanas y vuelva a abrir esta pantalla`,
  );
}

export function claveDe(r: RegistroGuardado): Clave {
  switch (r.tipo) {
    case "almacen":
      return ["almacen"];
    case "tabla":
      return ["tabla", r.tabla];
    case "trozo":
      return r.parte === undefined ? ["trozo", r.tabla, r.n] : ["trozo", r.tabla, r.n, r.parte];
  }
}

export interface OpcionesMemoria {
  /** Decides whether a write fails; returning an Error makes it fail whole. */
  fallo?: (cambios: Cambios) => Error | undefined;
}

/**
 * Storage held in memory: for Node tests and for a store that need not outlive
 * the page. It keeps the same atomic, in-order write rules as the durable one.
 */
export function crearPersistenciaMemoria(
  nombre = "memoria",
  opciones: OpcionesMemoria = {},
): Persistencia & { registros: Map<string, RegistroGuardado>; opciones: OpcionesMemoria } {
  const registros = new Map<string, RegistroGuardado>();
  let cola: Promise<void> = Promise.resolve();
  const clave = (k: Clave) => JSON.stringify(k);
  const comparar = (a: RegistroGuardado, b: RegistroGuardado) => {
    const ka = claveDe(a);
    const kb = claveDe(b);
    for (let i = 0; i < Math.max(ka.length, kb.length); i++) {
      const x = ka[i];
      const y = kb[i];
      if (x === y) continue;
      if (x === undefined) return -1;
      if (y === undefined) return 1;
      if (typeof x !== typeof y) return typeof x === "number" ? -1 : 1;
      return x < y ? -1 : 1;
    }
    return 0;
  };
  return {
    nombre,
    registros,
    opciones,
    async leer() {
      return structuredClone([...registros.values()].sort(comparar));
    },
    escribir(cambios) {
      const copia = structuredClone(cambios);
      let anulada = false;
      const hecha = cola.then(() => {
        if (anulada) throw new Error("Escritura anulada");
        const error = opciones.fallo?.(copia);
        if (error) throw error;
        const cabecera = registros.get(clave(["almacen"])) as RegistroAlmacen | undefined;
        if (cabecera?.sello !== copia.selloEsperado) throw errorOtraVentana(nombre);
        if (copia.vaciar) registros.clear();
        for (const t of copia.vaciarTablas ?? []) {
          for (const [k, r] of registros) if (r.tipo === "trozo" && r.tabla === t) registros.delete(k);
        }
        for (const k of copia.quitar) registros.delete(clave(k));
        for (const [t, n] of copia.quitarPiezas ?? []) {
          for (const [k, r] of registros)
            if (r.tipo === "trozo" && r.tabla === t && r.n === n && r.parte !== undefined)
              registros.delete(k);
        }
        for (const r of copia.poner) registros.set(clave(claveDe(r)), r);
      });
      cola = hecha.catch(() => {});
      return {
        hecha,
        anular() {
          anulada = true;
        },
      };
    },
  };
}
