/**
 * Durable storage under the table store. The store is kept as a flat set of
 * records, each one self-describing:
 * - one `almacen` record with the layout's format and chunk size;
 * - one `tabla` record per table (its columns in order and its next row number);
 * - one `trozo` record per chunk of consecutive row numbers that holds rows,
 *   followed by the chunk's pieces: rows appended to it since it was last
 *   written whole, each piece holding rows numbered above those before it;
 * - one `resumen` record per chunk (from format 3): how many rows it holds and,
 *   for the columns its table is searched by, the values found in them, so that
 *   a screen can read only the chunks that may hold what it looks for.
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
  /** How many rows the table holds (from format 3). */
  filas?: number;
}

export interface RegistroResumen {
  tipo: "resumen";
  tabla: string;
  n: number;
  /** Rows of the chunk, its pieces included. */
  filas: number;
  /**
   * Per column: the keys (see `claveResumen`) of the values the chunk's rows
   * hold in it, in one text, each key between two NUL characters: one text
   * reads many times faster than a list of short ones.
   */
  valores?: Record<string, string>;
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

export type RegistroGuardado = RegistroAlmacen | RegistroTabla | RegistroTrozo | RegistroResumen;

/** Chunks of a table to read: the given chunk numbers, or all of them. */
export interface PedidoTrozos {
  tabla: string;
  numeros?: number[];
}

export interface LecturaTrozos {
  /** The stamp of the stored header when the chunks were read. */
  sello: string | undefined;
  /** The chunks' records, base record before pieces, in key order per request. */
  trozos: RegistroTrozo[];
}

export interface Cambios {
  /**
   * The stamp the stored header must carry for this write to land (undefined:
   * a store with no header yet). Another window that wrote in between makes
   * the write fail whole instead of landing over what that window stored.
   */
  selloEsperado: string | undefined;
  /** Remove everything stored before writing. */
  vaciar: boolean;
  /** Tables whose chunks (and their summaries) are all removed before writing (emptied tables). */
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
  /** The header and the table records only. */
  leerCabeceras(): Promise<RegistroGuardado[]>;
  /** The summaries of a table's chunks, in chunk order. */
  leerResumenes(tabla: string): Promise<RegistroResumen[]>;
  /** The chunks asked for, read together with the header's stamp in one transaction. */
  leerTrozos(pedidos: PedidoTrozos[]): Promise<LecturaTrozos>;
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
    case "resumen":
      return ["resumen", r.tabla, r.n];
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
    async leerCabeceras() {
      return structuredClone(
        [...registros.values()].filter((r) => r.tipo === "almacen" || r.tipo === "tabla").sort(comparar),
      );
    },
    async leerResumenes(tabla) {
      return structuredClone(
        [...registros.values()]
          .filter((r): r is RegistroResumen => r.tipo === "resumen" && r.tabla === tabla)
          .sort(comparar),
      );
    },
    async leerTrozos(pedidos) {
      const cabecera = registros.get(clave(["almacen"])) as RegistroAlmacen | undefined;
      const todos = [...registros.values()]
        .filter((r): r is RegistroTrozo => r.tipo === "trozo")
        .sort(comparar);
      const trozos: RegistroTrozo[] = [];
      for (const p of pedidos) {
        const numeros = p.numeros ? new Set(p.numeros) : undefined;
        for (const r of todos) if (r.tabla === p.tabla && (!numeros || numeros.has(r.n))) trozos.push(r);
      }
      return structuredClone({ sello: cabecera?.sello, trozos });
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
          for (const [k, r] of registros)
            if ((r.tipo === "trozo" || r.tipo === "resumen") && r.tabla === t) registros.delete(k);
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
