/**
 * The table store: named tables of rows with a numeric `ID` per row, held in
 * memory with synchronous operations and written to durable storage on commit.
 *
 * Rows of a table are kept in ascending `ID`, grouped in chunks of consecutive
 * row numbers; a commit writes only the chunks and table headers that changed.
 *
 * Opening a store reads its tables whole, but for the tables named as read on
 * demand: of those only the chunk that the next insert goes to is read, and a
 * screen reads the rest with `load` before it uses them, all of them or only
 * the chunks whose summary says they may hold rows of a query. An operation
 * that would need a chunk not read yet fails at once instead of giving a
 * partial answer.
 */

import { almacenesPropios, MENSAJE_OTRA_VENTANA } from "../ventana";
import {
  type Cambios,
  crearPersistenciaMemoria,
  type Escritura,
  errorOtraVentana,
  type Persistencia,
  type RegistroGuardado,
  type RegistroResumen,
  type RegistroTabla,
  type RegistroTrozo,
} from "./persistencia";

/**
 * A stored value. A column that a row never received has no value: it reads as
 * undefined (the key may be present), which is neither 0 nor "".
 */
export type Valor = string | number | boolean | null;
export type Registro = Record<string, Valor | undefined>;
export interface Fila extends Registro {
  ID: number;
}

export interface OpcionesConsulta {
  /** Field values that must all match (texts without letter case; "12" matches 12). */
  query?: Registro;
  /** At most this many rows, lowest `ID` first. */
  limit?: number;
  /** One row for each distinct combination of these columns. */
  distinct?: string[];
  /**
   * The stored rows themselves instead of copies, for a caller that only reads
   * them: such a caller must never change a row it was given.
   */
  readOnly?: boolean;
}

export interface TableStore {
  tableCount(): number;
  tableExists(tabla: string): boolean;
  columnExists(tabla: string, columna: string): boolean;
  /** The table's columns in order (without `ID`). */
  columns(tabla: string): string[];
  createTable(tabla: string, columnas: string[]): void;
  /** Adds columns after the existing ones; existing rows get the given default or no value. */
  alterTable(tabla: string, columnas: string | string[], valores?: Registro): void;
  /** Stores the record under the next row number and returns it. */
  insert(tabla: string, registro: Registro): number;
  insertOrUpdate(tabla: string, query: Registro, registro: Registro): void;
  update(tabla: string, query: Registro, cambiar: (fila: Fila) => Fila): void;
  /** Removes every matching row and returns how many. */
  deleteRows(tabla: string, query: Registro): number;
  truncate(tabla: string): void;
  /** Removes the whole store from storage. */
  drop(): void;
  rowCount(tabla: string): number;
  queryAll(tabla: string, opciones?: OpcionesConsulta): Fila[];
  /**
   * Reads from storage the rows of a table read on demand that `query` may
   * match (every row when no query is given), once; afterwards every
   * operation that only touches those rows may run.
   */
  load(tabla: string, query?: Registro): Promise<void>;
  /**
   * Makes everything written since the last commit durable. The in-memory
   * state is already current when this returns; the promise settles when the
   * write is on disk, and rejects (with an Error) when it could not be written.
   */
  commit(): Promise<void>;
}

// ---------------------------------------------------------------------------
// The store

/**
 * Rows live in chunks of consecutive row numbers; a chunk is what a commit
 * rewrites and what a screen reads of a table it reads in part. A new store
 * takes chunks of this many rows: a location spread over a long count reads
 * half the rows it read in chunks of 250, and the whole count reads as fast
 * (in chunks of 64 it read twice as slowly).
 */
export const FILAS_POR_TROZO = 128;
/**
 * The chunk sizes a stored store keeps: ours, and 250, that of every layout
 * before it, so that a count in progress is not rewritten. A store in chunks
 * of another size is regrouped into ours and rewritten whole.
 */
const TAMANOS_LEIDOS = new Set([FILAS_POR_TROZO, 250]);
/**
 * Rows appended to a chunk since it was last written whole are written as
 * pieces of their own, so that a commit that appends one row writes that row
 * and not its whole chunk. Past this many pieces the chunk is written whole
 * again and its pieces go, so that opening the store reads few records.
 */
const MAX_PIEZAS = 16;
/**
 * Layout version of what the store writes to storage (2: chunks may have
 * pieces; 3: every chunk has a summary and every table header its row count).
 */
const FORMATO = 3;
/** The layouts this store reads; an older one is read whole and brought to ours at the next commit. */
const FORMATOS_LEIDOS = new Set([1, 2, FORMATO]);

/**
 * Tables read on demand, each with the columns that its chunks' summaries list
 * the values of (a query naming one of them reads only the chunks that hold
 * its value).
 */
export type TablasBajoDemanda = Record<string, string[]>;
export const NOMBRE_ALMACEN = "vazezuzozVTL";

interface Tabla {
  columnas: string[];
  conjunto: Set<string>;
  /**
   * An empty row with `ID` and every column, each without value. Rows are
   * built as copies of it: a row with a fixed set of keys is several times
   * faster to read and copy than one whose keys were added one by one.
   */
  plantilla: Fila;
  orden: number;
  siguienteId: number;
  /** Chunk number -> its rows in ascending `ID`; only chunks that hold rows. */
  trozos: Map<number, Fila[]>;
  /** The chunk numbers of `trozos`, ascending. */
  numeros: number[];
  total: number;
  /**
   * Per chunk, what storage holds of it once every write started has landed:
   * how many pieces, and how many of its rows (its base record and pieces
   * together). A chunk missing here is written whole at its next write.
   */
  guardado: Map<number, { piezas: number; filas: number }>;
  /** Every row of the table is in memory. */
  completa: boolean;
  /** While not complete: chunks read (or known to be empty) since the store was opened. */
  leidos: Set<number>;
  /** While not complete: every chunk from this number on is in memory (the next insert's). */
  desdeNuevos: number;
  /** While not complete: the summaries of the chunks not read yet, once they are known. */
  resumenes?: Map<number, RegistroResumen>;
}

interface Pendiente {
  vaciar: boolean;
  /** Tables emptied since the last commit: all their stored chunks go. */
  vaciadas: Set<string>;
  metas: Set<string>;
  /** Chunks to write whole. */
  trozos: Map<string, Set<number>>;
  /** Chunks that only had rows appended: their new rows may go as a piece. */
  agregados: Map<string, Set<number>>;
  /** A store read in an older layout: every table header and chunk summary is written. */
  reindexar: boolean;
}

const pendienteVacio = (): Pendiente => ({
  reindexar: false,
  vaciar: false,
  vaciadas: new Set(),
  metas: new Set(),
  trozos: new Map(),
  agregados: new Map(),
});

/** Writes started and not yet ended, per storage, in the order they were started. */
const enVuelo = new WeakMap<Persistencia, Escritura[]>();
/** Per storage: the stamp of the last write that landed, and of the last one started. */
const sellosPorPersistencia = new WeakMap<
  Persistencia,
  { confirmado: string | undefined; ultimo: string | undefined }
>();
let contadorSellos = 0;

function nuevoSello(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}.${++contadorSellos}`;
}

function selloDe(p: Persistencia) {
  let s = sellosPorPersistencia.get(p);
  if (!s) {
    s = { confirmado: undefined, ultimo: undefined };
    sellosPorPersistencia.set(p, s);
  }
  return s;
}

/** The storage behind each open store. */
const persistenciaDe = new WeakMap<TableStore, Persistencia>();

function errorComo(e: unknown, prefijo: string): Error {
  if (e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException)) {
    const base = e as Error;
    const nombre = base.name && base.name !== "Error" ? `${base.name}: ` : "";
    const error = new Error(`${prefijo}${nombre}${base.message}`, { cause: e });
    return error;
  }
  return new Error(`${prefijo}${String(e ?? "error desconocido")}`);
}

// --- Matching ---------------------------------------------------------------

/** The lower-case text by which a text or number is compared; undefined for any other value. */
function textoComparable(v: unknown): string | undefined {
  if (typeof v === "string") return v.toLowerCase();
  if (typeof v === "number") return String(v).toLowerCase();
  return undefined;
}

/**
 * A stored value against a queried one: the same value, or texts equal but for
 * letter case, or a text that is the decimal text of a number.
 */
function coincide(guardado: unknown, buscado: unknown, buscadoTexto: string | undefined): boolean {
  if (guardado === buscado) return true;
  if (buscadoTexto === undefined) return false;
  if (typeof guardado === "string") return guardado.toLowerCase() === buscadoTexto;
  if (typeof guardado === "number" && typeof buscado === "string") {
    return String(guardado).toLowerCase() === buscadoTexto;
  }
  return false;
}

interface Consulta {
  /** The row number asked for, when the query names `ID`: null when no row can have it. */
  id?: number | null;
  campos: string[];
  valores: unknown[];
  textos: (string | undefined)[];
}

function numeroDeId(v: unknown): number | null {
  if (typeof v === "number") return Number.isInteger(v) && v >= 1 ? v : null;
  if (typeof v === "string") {
    const n = Number(v);
    return Number.isInteger(n) && n >= 1 && String(n) === v.toLowerCase() ? n : null;
  }
  return null;
}

function compilar(query: Registro | undefined): Consulta {
  const c: Consulta = { campos: [], valores: [], textos: [] };
  if (!query) return c;
  for (const campo of Object.keys(query)) {
    const valor = query[campo];
    if (campo === "ID") {
      c.id = numeroDeId(valor);
      continue;
    }
    c.campos.push(campo);
    c.valores.push(valor);
    c.textos.push(textoComparable(valor));
  }
  return c;
}

function cumple(fila: Fila, c: Consulta): boolean {
  for (let i = 0; i < c.campos.length; i++) {
    if (!coincide(fila[c.campos[i]!], c.valores[i], c.textos[i])) return false;
  }
  return true;
}

/** Distinct is by exact value: "A1" and "a1", or 12 and "12", are different values. */
function claveDistinta(fila: Fila, columnas: string[]): string {
  let k = "";
  for (const col of columnas) {
    const v = fila[col];
    k += `${v === undefined ? "u" : JSON.stringify(v)}\u0000`;
  }
  return k;
}

/**
 * Only texts, numbers, booleans and null are stored: anything else could not be
 * written, and would make every later commit fail.
 */
function admitido(columna: string, v: unknown): Valor {
  const t = typeof v;
  if (v === null || t === "string" || t === "number" || t === "boolean") return v as Valor;
  throw new TypeError(`Valor no admitido en la columna ${columna}: ${t}`);
}

function plantillaDe(columnas: string[]): Fila {
  const fila: Fila = { ID: 0 };
  for (const c of columnas) fila[c] = undefined;
  // A structured copy has its keys laid out at once.
  return structuredClone(fila);
}

/**
 * The key under which a chunk's summary lists a value: texts and numbers by
 * their lower-case text (as a query compares them), anything else by itself.
 */
function claveResumen(v: unknown): string {
  const texto = textoComparable(v);
  if (texto !== undefined) return `t${texto}`;
  return v === undefined ? "u" : `x${String(v)}`;
}

/** Whether a chunk with this summary may hold a row that the query matches. */
function puedeCoincidir(r: RegistroResumen, c: Consulta): boolean {
  for (let i = 0; i < c.campos.length; i++) {
    const valores = r.valores?.[c.campos[i]!];
    if (typeof valores !== "string") continue;
    const clave = claveResumen(c.valores[i]);
    // A key that holds a NUL itself may match more than its own value, never less.
    if (!valores.includes(`\u0000${clave}\u0000`)) return false;
  }
  return true;
}

function errorNoLeida(nombre: string): Error {
  return new Error(`La tabla ${nombre} no se leyó en esta pantalla`);
}

/** The chunk that row `id` belongs to, in chunks of `tamano` rows. */
function trozoDe(id: number, tamano: number): number {
  return Math.floor((id - 1) / tamano);
}

/**
 * Checks the rows of stored record `r` of chunk `r.n` (of `tamano` rows a
 * chunk): each numbered above the one before it, starting after `anterior`,
 * inside the chunk and below the table's next row number; returns the last
 * row number. A piece's number must be a whole number.
 */
function filasEnOrden(r: RegistroTrozo, anterior: number, tamano: number, siguienteId: number): number {
  if (r.parte !== undefined && (!Number.isInteger(r.parte) || r.parte < 0)) {
    throw new Error(`trozo ${r.n} de ${r.tabla} dañado`);
  }
  for (const f of r.filas) {
    const id = f?.ID;
    if (!Number.isInteger(id) || id <= anterior || id > (r.n + 1) * tamano || id >= siguienteId) {
      throw new Error(`la fila ${String(id)} de ${r.tabla} está dañada`);
    }
    anterior = id;
  }
  return anterior;
}

/** Position of row `id` in a chunk's rows, or -1. */
function posicion(filas: Fila[], id: number): number {
  let lo = 0;
  let hi = filas.length - 1;
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    const x = filas[m]!.ID;
    if (x === id) return m;
    if (x < id) lo = m + 1;
    else hi = m - 1;
  }
  return -1;
}

// --- The store itself ------------------------------------------------------

export interface OpcionesTableStore {
  /** Where commits go; an in-memory storage when none is given. */
  persistencia?: Persistencia;
  /** What the storage held when the store was opened (of the `parciales`, only some chunks). */
  registros?: RegistroGuardado[];
  /** Tables read on demand and the columns their summaries list. */
  bajoDemanda?: TablasBajoDemanda;
  /** Tables of `bajoDemanda` of which `registros` holds only the next insert's chunk. */
  parciales?: Set<string>;
}

/**
 * A table store over a storage. Built from the records read from it (see
 * `abrirTableStore`), or empty: an empty store's first commit replaces
 * whatever the storage held.
 */
export function crearTableStore(opciones: OpcionesTableStore = {}): TableStore {
  const persistencia = opciones.persistencia ?? crearPersistenciaMemoria(NOMBRE_ALMACEN);
  const bajoDemanda = opciones.bajoDemanda ?? {};
  const parciales = opciones.parciales ?? new Set<string>();
  const tablas = new Map<string, Tabla>();
  let contadorOrden = 0;
  /** The size of this store's chunks: the stored one, or ours for a store written anew. */
  let tamano = FILAS_POR_TROZO;
  let pendiente = pendienteVacio();
  let reemplazado = false;

  const registros = opciones.registros ?? [];
  if (registros.length === 0) pendiente.vaciar = true;
  else cargar(registros);
  if (opciones.registros || !sellosPorPersistencia.has(persistencia)) {
    const cabecera = registros.find((r) => r.tipo === "almacen");
    sellosPorPersistencia.set(persistencia, { confirmado: cabecera?.sello, ultimo: cabecera?.sello });
  }
  /** The stamps that storage may carry while only this handle writes to it. */
  const sellosPropios = new Set<string | undefined>([selloDe(persistencia).confirmado]);

  function cargar(lista: RegistroGuardado[]): void {
    const almacen = lista.find((r) => r.tipo === "almacen");
    if (!almacen || !FORMATOS_LEIDOS.has(almacen.formato)) {
      throw new Error(`formato desconocido (${almacen ? almacen.formato : "sin cabecera"})`);
    }
    const tamanoGuardado = almacen.filasPorTrozo;
    if (!Number.isInteger(tamanoGuardado) || tamanoGuardado < 1) throw new Error("tamaño de trozo no válido");
    // Rows as stored; in chunks of a size this store does not keep, the rows
    // are regrouped into ours and the next commit rewrites the store whole.
    const regrupar = !TAMANOS_LEIDOS.has(tamanoGuardado);
    tamano = regrupar ? FILAS_POR_TROZO : tamanoGuardado;
    for (const r of lista) {
      if (r.tipo !== "tabla") continue;
      if (!Array.isArray(r.columnas) || !Number.isInteger(r.siguienteId) || r.siguienteId < 1) {
        throw new Error(`la tabla ${r.tabla} está dañada`);
      }
      const parcial = parciales.has(r.tabla);
      if (parcial && (!Number.isInteger(r.filas) || (r.filas as number) < 0)) {
        throw new Error(`la tabla ${r.tabla} está dañada`);
      }
      tablas.set(r.tabla, {
        columnas: [...r.columnas],
        conjunto: new Set(r.columnas),
        plantilla: plantillaDe(r.columnas),
        orden: r.orden,
        siguienteId: r.siguienteId,
        trozos: new Map(),
        numeros: [],
        total: 0,
        guardado: new Map(),
        completa: !parcial,
        leidos: new Set(),
        desdeNuevos: trozoDe(r.siguienteId, tamano),
      });
      contadorOrden = Math.max(contadorOrden, r.orden);
    }
    // Storage gives a chunk's base record first, then its pieces in order:
    // each piece holds rows numbered above those before it.
    const ultimoId = new Map<Tabla, Map<number, number>>();
    for (const r of lista) {
      if (r.tipo !== "trozo") continue;
      const t = tablas.get(r.tabla);
      if (!t || !Array.isArray(r.filas)) throw new Error(`trozo ${r.n} de ${r.tabla} sin tabla`);
      const pieza = r.parte !== undefined;
      let ultimos = ultimoId.get(t);
      if (!ultimos) {
        ultimos = new Map();
        ultimoId.set(t, ultimos);
      }
      const anterior = (pieza ? ultimos.get(r.n) : undefined) ?? r.n * tamanoGuardado;
      ultimos.set(r.n, filasEnOrden(r, anterior, tamanoGuardado, t.siguienteId));
      if (regrupar) {
        for (const f of r.filas) agregarFila(t, f);
        continue;
      }
      const guardado = t.guardado.get(r.n) ?? { piezas: 0, filas: 0 };
      if (pieza) guardado.piezas = Math.max(guardado.piezas, (r.parte as number) + 1);
      guardado.filas += r.filas.length;
      t.guardado.set(r.n, guardado);
      if (r.filas.length === 0) continue;
      const filas = t.trozos.get(r.n);
      if (filas) {
        for (const f of r.filas) filas.push(f);
      } else {
        t.trozos.set(r.n, r.filas);
        t.numeros.push(r.n);
      }
      t.total += r.filas.length;
    }
    for (const t of tablas.values()) t.numeros.sort((a, b) => a - b);
    for (const r of lista) {
      if (r.tipo === "tabla" && parciales.has(r.tabla)) tablas.get(r.tabla)!.total = r.filas as number;
    }
    if (regrupar) pendiente.vaciar = true;
    else if (almacen.formato !== FORMATO) pendiente.reindexar = true;
  }

  /** Appends a row whose number is above every other row's. */
  function agregarFila(t: Tabla, fila: Fila): number {
    const n = trozoDe(fila.ID, tamano);
    let filas = t.trozos.get(n);
    if (!filas) {
      filas = [];
      t.trozos.set(n, filas);
      t.numeros.push(n);
    }
    filas.push(fila);
    t.total++;
    return n;
  }

  function tabla(nombre: string): Tabla {
    const t = tablas.get(nombre);
    if (!t) throw new Error(`La tabla ${nombre} no existe`);
    return t;
  }

  function vigente(): void {
    if (reemplazado)
      throw new Error(`El almacén ${NOMBRE_ALMACEN} se abrió de nuevo: este acceso ya no vale`);
  }

  function marcar(marcas: Map<string, Set<number>>, nombre: string, n: number): void {
    let s = marcas.get(nombre);
    if (!s) {
      s = new Set();
      marcas.set(nombre, s);
    }
    s.add(n);
  }

  /** Chunk `n` changed in place: its next write is whole. */
  function marcarTrozo(nombre: string, n: number): void {
    marcar(pendiente.trozos, nombre, n);
  }

  /** The row with only the table's columns, each given a value; `ID` first. */
  function construirFila(t: Tabla, id: number, datos: Registro): Fila {
    const fila: Fila = { ...t.plantilla };
    fila.ID = id;
    for (const col of t.columnas) {
      if (Object.hasOwn(datos, col)) {
        const v = datos[col];
        if (v !== undefined) fila[col] = admitido(col, v);
      }
    }
    return fila;
  }

  function leido(t: Tabla, n: number): boolean {
    return t.completa || n >= t.desdeNuevos || t.leidos.has(n);
  }

  /** Fails unless every chunk that may hold a row matching `c` is in memory. */
  function exigirLeidas(nombre: string, t: Tabla, c: Consulta): void {
    if (t.completa || c.id === null) return;
    if (c.id !== undefined) {
      const n = trozoDe(c.id, tamano);
      if (leido(t, n) || (t.resumenes && !t.resumenes.has(n))) return;
      throw errorNoLeida(nombre);
    }
    if (!t.resumenes) throw errorNoLeida(nombre);
    for (const r of t.resumenes.values()) if (puedeCoincidir(r, c)) throw errorNoLeida(nombre);
  }

  function exigirCompleta(nombre: string, t: Tabla): void {
    if (!t.completa) throw errorNoLeida(nombre);
  }

  /** Calls `fn` with each matching row in ascending `ID`; stops when it returns false. */
  function recorrer(
    nombre: string,
    t: Tabla,
    query: Registro | undefined,
    fn: (fila: Fila, filas: Fila[], i: number, n: number) => boolean | undefined,
  ): void {
    const c = compilar(query);
    exigirLeidas(nombre, t, c);
    if (c.id === null) return;
    if (c.id !== undefined) {
      const n = trozoDe(c.id, tamano);
      const filas = t.trozos.get(n);
      if (!filas) return;
      const i = posicion(filas, c.id);
      if (i >= 0 && cumple(filas[i]!, c)) fn(filas[i]!, filas, i, n);
      return;
    }
    for (const n of t.numeros) {
      const filas = t.trozos.get(n)!;
      for (let i = 0; i < filas.length; i++) {
        const fila = filas[i]!;
        if (cumple(fila, c) && fn(fila, filas, i, n) === false) return;
      }
    }
  }

  function quitarTrozo(t: Tabla, n: number): void {
    t.trozos.delete(n);
    const i = t.numeros.indexOf(n);
    if (i >= 0) t.numeros.splice(i, 1);
  }

  function insertar(nombre: string, t: Tabla, registro: Registro): number {
    const id = t.siguienteId;
    const fila = construirFila(t, id, registro);
    t.siguienteId = id + 1;
    marcar(pendiente.agregados, nombre, agregarFila(t, fila));
    pendiente.metas.add(nombre);
    return id;
  }

  function metaDe(nombre: string, t: Tabla): RegistroTabla {
    return {
      tipo: "tabla",
      tabla: nombre,
      orden: t.orden,
      columnas: [...t.columnas],
      siguienteId: t.siguienteId,
      filas: t.total,
    };
  }

  function trozoRegistro(nombre: string, n: number, filas: Fila[]): RegistroTrozo {
    return { tipo: "trozo", tabla: nombre, n, filas };
  }

  /** The summary of chunk `n` as it stands in memory. */
  function resumenDe(nombre: string, n: number, filas: Fila[]): RegistroResumen {
    const r: RegistroResumen = { tipo: "resumen", tabla: nombre, n, filas: filas.length };
    const columnas = bajoDemanda[nombre];
    if (columnas?.length) {
      r.valores = {};
      for (const col of columnas) {
        const vistos = new Set<string>();
        for (const f of filas) vistos.add(claveResumen(f[col]));
        r.valores[col] = `\u0000${[...vistos].join("\u0000")}\u0000`;
      }
    }
    return r;
  }

  /**
   * Chunk `n` written whole (or removed when it holds no rows): with the
   * pieces that storage may hold of it removed too.
   */
  function escribirTrozo(cambios: Cambios, nombre: string, t: Tabla, n: number): void {
    const filas = t.trozos.get(n);
    const guardado = t.guardado.get(n);
    if (guardado?.piezas !== 0) {
      cambios.quitarPiezas ??= [];
      cambios.quitarPiezas.push([nombre, n]);
    }
    if (filas) {
      cambios.poner.push(trozoRegistro(nombre, n, filas), resumenDe(nombre, n, filas));
      t.guardado.set(n, { piezas: 0, filas: filas.length });
    } else {
      cambios.quitar.push(["trozo", nombre, n], ["resumen", nombre, n]);
      t.guardado.delete(n);
    }
  }

  /** What changed since the last commit, as one write. */
  function cambiosPendientes(p: Pendiente): Cambios | undefined {
    const cambios: Cambios = {
      selloEsperado: undefined,
      vaciar: p.vaciar,
      quitar: [],
      poner: [],
    };
    if (p.vaciar) {
      // Storage is rewritten from memory: never while a table is only partly in it.
      for (const [nombre, t] of tablas) if (!t.completa) throw errorNoLeida(nombre);
      for (const [nombre, t] of tablas) {
        cambios.poner.push(metaDe(nombre, t));
        t.guardado.clear();
        for (const n of t.numeros) {
          const filas = t.trozos.get(n)!;
          cambios.poner.push(trozoRegistro(nombre, n, filas), resumenDe(nombre, n, filas));
          t.guardado.set(n, { piezas: 0, filas: filas.length });
        }
      }
      return cambios;
    }
    const vaciarTablas = [...p.vaciadas].filter((nombre) => tablas.has(nombre));
    if (vaciarTablas.length) cambios.vaciarTablas = vaciarTablas;
    for (const nombre of vaciarTablas) tablas.get(nombre)!.guardado.clear();
    for (const nombre of p.metas) {
      const t = tablas.get(nombre);
      if (t) cambios.poner.push(metaDe(nombre, t));
    }
    for (const [nombre, numeros] of p.trozos) {
      const t = tablas.get(nombre);
      if (!t) continue;
      for (const n of numeros) {
        if (t.trozos.has(n) || !p.vaciadas.has(nombre)) escribirTrozo(cambios, nombre, t, n);
      }
    }
    for (const [nombre, numeros] of p.agregados) {
      const t = tablas.get(nombre);
      if (!t) continue;
      for (const n of numeros) {
        if (p.trozos.get(nombre)?.has(n)) continue;
        const filas = t.trozos.get(n);
        const guardado = t.guardado.get(n);
        if (!filas || !guardado || guardado.filas === 0 || guardado.piezas >= MAX_PIEZAS) {
          if (filas || !p.vaciadas.has(nombre)) escribirTrozo(cambios, nombre, t, n);
          continue;
        }
        // Only rows appended since storage last heard of this chunk: they go as its next piece.
        if (filas.length <= guardado.filas) continue;
        cambios.poner.push(
          {
            tipo: "trozo",
            tabla: nombre,
            n,
            parte: guardado.piezas,
            filas: filas.slice(guardado.filas),
          },
          resumenDe(nombre, n, filas),
        );
        t.guardado.set(n, { piezas: guardado.piezas + 1, filas: filas.length });
      }
    }
    if (p.reindexar) {
      // A store read in an older layout: the headers and summaries it lacks, its rows as they are.
      const escritos = new Set(
        cambios.poner.map((r) => JSON.stringify([r.tipo, "tabla" in r ? r.tabla : "", "n" in r ? r.n : ""])),
      );
      for (const [nombre, t] of tablas) {
        if (!p.metas.has(nombre)) cambios.poner.push(metaDe(nombre, t));
        for (const n of t.numeros) {
          if (escritos.has(JSON.stringify(["resumen", nombre, n]))) continue;
          cambios.poner.push(resumenDe(nombre, n, t.trozos.get(n)!));
        }
      }
    }
    if (
      cambios.poner.length === 0 &&
      cambios.quitar.length === 0 &&
      !cambios.vaciarTablas &&
      !cambios.quitarPiezas
    )
      return undefined;
    return cambios;
  }

  /** Puts the marks of a write that did not land back, for the next commit to retry. */
  function devolver(p: Pendiente): void {
    if (p.vaciar) pendiente.vaciar = true;
    if (p.reindexar) pendiente.reindexar = true;
    for (const v of p.vaciadas) pendiente.vaciadas.add(v);
    for (const m of p.metas) pendiente.metas.add(m);
    // What storage holds of these chunks is no longer known: they are written whole.
    for (const marcas of [p.trozos, p.agregados]) {
      for (const [nombre, numeros] of marcas) {
        const t = tablas.get(nombre);
        for (const n of numeros) {
          t?.guardado.delete(n);
          marcarTrozo(nombre, n);
        }
      }
    }
  }

  /** Reads from storage the chunks of `t` that `query` may match (all when none). */
  async function leerDeAlmacen(nombre: string, t: Tabla, query: Registro | undefined): Promise<void> {
    // What this screen is writing lands first, so that what is read is what it last stored.
    await Promise.allSettled((enVuelo.get(persistencia) ?? []).map((e) => e.hecha));
    const c = compilar(query);
    let numeros: number[] | undefined;
    if (query && (c.campos.length || c.id !== undefined)) {
      if (!t.resumenes) {
        const resumenes = await persistencia.leerResumenes(nombre);
        if (tablas.get(nombre) !== t || t.completa) return;
        const mapa = new Map<number, RegistroResumen>();
        for (const r of resumenes) if (!leido(t, r.n)) mapa.set(r.n, r);
        let enMemoria = 0;
        for (const n of t.numeros) enMemoria += t.trozos.get(n)!.length;
        let enResumenes = 0;
        for (const r of mapa.values()) enResumenes += r.filas;
        // Summaries that do not account for every row are not trusted: the table is read whole.
        if (enMemoria + enResumenes === t.total) t.resumenes = mapa;
      }
      if (t.resumenes) {
        if (c.id === null) return;
        numeros = [];
        for (const r of t.resumenes.values()) {
          if (c.id !== undefined ? r.n === trozoDe(c.id, tamano) : puedeCoincidir(r, c)) numeros.push(r.n);
        }
        if (numeros.length === 0) return;
      }
    }
    let lectura: Awaited<ReturnType<Persistencia["leerTrozos"]>>;
    try {
      lectura = await persistencia.leerTrozos([{ tabla: nombre, numeros }]);
    } catch (e) {
      throw errorComo(e, `No se pudo leer el almacén ${NOMBRE_ALMACEN}: `);
    }
    if (tablas.get(nombre) !== t || t.completa) return;
    if (!sellosPropios.has(lectura.sello)) throw errorOtraVentana(NOMBRE_ALMACEN);
    const porTrozo = new Map<number, RegistroTrozo[]>();
    for (const r of lectura.trozos) {
      if (leido(t, r.n)) continue;
      let lista = porTrozo.get(r.n);
      if (!lista) {
        lista = [];
        porTrozo.set(r.n, lista);
      }
      lista.push(r);
    }
    for (const [n, registrosTrozo] of porTrozo) {
      let piezas = 0;
      let anterior = n * tamano;
      for (const r of registrosTrozo) {
        if (!Array.isArray(r.filas)) throw new Error(`trozo ${n} de ${nombre} dañado`);
        anterior = filasEnOrden(r, anterior, tamano, t.siguienteId);
        if (r.parte !== undefined) piezas = Math.max(piezas, r.parte + 1);
      }
      // A chunk without pieces keeps the list of rows as read.
      const filas =
        registrosTrozo.length === 1 ? registrosTrozo[0]!.filas : registrosTrozo.flatMap((r) => r.filas);
      t.guardado.set(n, { piezas, filas: filas.length });
      t.leidos.add(n);
      t.resumenes?.delete(n);
      if (filas.length === 0) continue;
      t.trozos.set(n, filas);
      t.numeros.push(n);
    }
    t.numeros.sort((a, b) => a - b);
    if (numeros === undefined) {
      t.completa = true;
    } else {
      for (const n of numeros) {
        t.leidos.add(n);
        t.resumenes?.delete(n);
      }
      if (t.resumenes?.size === 0) t.completa = true;
    }
    if (t.completa) {
      t.leidos.clear();
      t.resumenes = undefined;
    }
  }

  const cargasEnteras = new Map<Tabla, Promise<void>>();

  const store: TableStore = {
    tableCount() {
      vigente();
      return tablas.size;
    },
    tableExists(nombre) {
      vigente();
      return tablas.has(nombre);
    },
    columnExists(nombre, columna) {
      vigente();
      return tablas.get(nombre)?.conjunto.has(columna) ?? false;
    },
    columns(nombre) {
      vigente();
      return [...tabla(nombre).columnas];
    },
    createTable(nombre, columnas) {
      vigente();
      if (tablas.has(nombre)) throw new Error(`La tabla ${nombre} ya existe`);
      const cols = [...new Set(columnas)].filter((c) => c !== "ID");
      tablas.set(nombre, {
        columnas: cols,
        conjunto: new Set(cols),
        plantilla: plantillaDe(cols),
        orden: ++contadorOrden,
        siguienteId: 1,
        trozos: new Map(),
        numeros: [],
        total: 0,
        guardado: new Map(),
        completa: true,
        leidos: new Set(),
        desdeNuevos: 0,
      });
      pendiente.metas.add(nombre);
    },
    alterTable(nombre, columnas, valores) {
      vigente();
      const t = tabla(nombre);
      exigirCompleta(nombre, t);
      const nuevas = (Array.isArray(columnas) ? columnas : [columnas]).filter(
        (c) => c !== "ID" && !t.conjunto.has(c),
      );
      for (const c of new Set(nuevas)) {
        t.columnas.push(c);
        t.conjunto.add(c);
        t.plantilla = plantillaDe(t.columnas);
        const dado = valores && Object.hasOwn(valores, c) ? valores[c] : undefined;
        const v = dado === undefined ? undefined : admitido(c, dado);
        // Every row gets the column (with no value when no default is given),
        // so that all rows of a table carry the same columns.
        for (const n of t.numeros) {
          for (const fila of t.trozos.get(n)!) fila[c] = v;
          marcarTrozo(nombre, n);
        }
      }
      pendiente.metas.add(nombre);
    },
    insert(nombre, registro) {
      vigente();
      return insertar(nombre, tabla(nombre), registro);
    },
    insertOrUpdate(nombre, query, registro) {
      vigente();
      const t = tabla(nombre);
      let alguna = false;
      recorrer(nombre, t, query, (fila, filas, i, n) => {
        alguna = true;
        const nueva: Fila = { ...fila };
        for (const col of t.columnas) {
          if (!Object.hasOwn(registro, col)) continue;
          const v = registro[col];
          nueva[col] = v === undefined ? undefined : admitido(col, v);
        }
        filas[i] = nueva;
        marcarTrozo(nombre, n);
        return true;
      });
      if (!alguna) insertar(nombre, t, registro);
    },
    update(nombre, query, cambiar) {
      vigente();
      const t = tabla(nombre);
      recorrer(nombre, t, query, (fila, filas, i, n) => {
        const copia: Fila = { ...fila };
        const devuelta = cambiar(copia) ?? copia;
        filas[i] = construirFila(t, fila.ID, devuelta);
        marcarTrozo(nombre, n);
        return true;
      });
    },
    deleteRows(nombre, query) {
      vigente();
      const t = tabla(nombre);
      const porTrozoBorrado = new Map<number, Set<number>>();
      recorrer(nombre, t, query, (_fila, _filas, i, n) => {
        let s = porTrozoBorrado.get(n);
        if (!s) {
          s = new Set();
          porTrozoBorrado.set(n, s);
        }
        s.add(i);
        return true;
      });
      let borradas = 0;
      for (const [n, posiciones] of porTrozoBorrado) {
        const filas = t.trozos.get(n)!;
        const quedan = filas.filter((_f, i) => !posiciones.has(i));
        borradas += filas.length - quedan.length;
        if (quedan.length) t.trozos.set(n, quedan);
        else quitarTrozo(t, n);
        marcarTrozo(nombre, n);
      }
      t.total -= borradas;
      if (borradas) pendiente.metas.add(nombre);
      return borradas;
    },
    truncate(nombre) {
      vigente();
      const t = tabla(nombre);
      pendiente.vaciadas.add(nombre);
      t.trozos.clear();
      t.numeros = [];
      t.total = 0;
      t.siguienteId = 1;
      t.completa = true;
      t.leidos.clear();
      t.resumenes = undefined;
      pendiente.metas.add(nombre);
    },
    drop() {
      vigente();
      tablas.clear();
      contadorOrden = 0;
      // Written anew, the store takes our chunk size.
      tamano = FILAS_POR_TROZO;
      pendiente = pendienteVacio();
      pendiente.vaciar = true;
      store.commit().catch((e) => console.error(`Error drop: ${(e as Error).message}`));
    },
    rowCount(nombre) {
      vigente();
      return tabla(nombre).total;
    },
    queryAll(nombre, opciones = {}) {
      vigente();
      const t = tabla(nombre);
      const pedido = opciones.limit;
      const limite =
        typeof pedido === "number" && !Number.isNaN(pedido) ? Math.floor(pedido) : Number.POSITIVE_INFINITY;
      const resultado: Fila[] = [];
      if (limite <= 0) return resultado;
      const distintas = opciones.distinct?.length ? new Set<string>() : undefined;
      recorrer(nombre, t, opciones.query, (fila) => {
        if (distintas) {
          const k = claveDistinta(fila, opciones.distinct!);
          if (distintas.has(k)) return true;
          distintas.add(k);
        }
        resultado.push(opciones.readOnly ? fila : { ...fila });
        return resultado.length < limite;
      });
      return resultado;
    },
    load(nombre, query) {
      let t: Tabla;
      try {
        vigente();
        t = tabla(nombre);
      } catch (e) {
        return Promise.reject(e);
      }
      if (t.completa) return Promise.resolve();
      const entera = !query || Object.keys(query).length === 0;
      // Two screens' steps asking for the whole table at once share one read.
      const enCurso = entera ? cargasEnteras.get(t) : undefined;
      if (enCurso) return enCurso;
      const carga = leerDeAlmacen(nombre, t, query);
      if (entera) {
        cargasEnteras.set(t, carga);
        void carga.finally(() => cargasEnteras.delete(t)).catch(() => {});
      }
      return carga;
    },
    commit() {
      if (!almacenesPropios()) return Promise.reject(new Error(MENSAJE_OTRA_VENTANA));
      if (reemplazado) {
        return Promise.reject(
          new Error(`El almacén ${NOMBRE_ALMACEN} se abrió de nuevo: este acceso ya no vale`),
        );
      }
      const lista = enVuelo.get(persistencia) ?? [];
      enVuelo.set(persistencia, lista);
      const marcas = pendiente;
      const cambios = cambiosPendientes(marcas);
      if (!cambios) return Promise.all(lista.map((e) => e.hecha)).then(() => {});
      pendiente = pendienteVacio();
      // Every write stamps the header; it lands only over the stamp of the write before it.
      const sellos = selloDe(persistencia);
      const sello = nuevoSello();
      cambios.selloEsperado = sellos.ultimo;
      sellosPropios.add(sello);
      cambios.poner.unshift({ tipo: "almacen", formato: FORMATO, filasPorTrozo: tamano, sello });
      sellos.ultimo = sello;
      let escritura: Escritura;
      try {
        escritura = persistencia.escribir(cambios);
      } catch (e) {
        devolver(marcas);
        return Promise.reject(errorComo(e, "No se pudo guardar: "));
      }
      lista.push(escritura);
      return escritura.hecha.then(
        () => {
          lista.splice(lista.indexOf(escritura), 1);
          sellos.confirmado = sello;
        },
        (e) => {
          sellos.ultimo = sellos.confirmado;
          // A later write must not land over one that did not: give up every
          // write started after this one; each puts its changes back for retry.
          const i = lista.indexOf(escritura);
          for (const posterior of lista.slice(i + 1)) posterior.anular();
          lista.splice(i, 1);
          if (!reemplazado) devolver(marcas);
          throw errorComo(e, "No se pudo guardar: ");
        },
      );
    },
  };
  persistenciaDe.set(store, persistencia);
  bajoDemandaDe.set(store, bajoDemanda);
  // A handle replaced by a fresh one must stop writing.
  marcadores.set(store, () => {
    reemplazado = true;
  });
  return store;
}

const marcadores = new WeakMap<TableStore, () => void>();
const bajoDemandaDe = new WeakMap<TableStore, TablasBajoDemanda>();

export interface OpcionesApertura {
  /** Tables of which only the next insert's chunk is read at once; the rest waits for `load`. */
  bajoDemanda?: TablasBajoDemanda;
}

/** Opens the store kept in a storage, as last committed; throws when it cannot be read. */
export async function abrirTableStore(
  persistencia: Persistencia,
  opciones: OpcionesApertura = {},
): Promise<TableStore> {
  const bajoDemanda = opciones.bajoDemanda ?? {};
  try {
    const cabeceras = await persistencia.leerCabeceras();
    const almacen = cabeceras.find((r) => r.tipo === "almacen");
    const metas = cabeceras.filter((r): r is RegistroTabla => r.tipo === "tabla");
    const actual =
      almacen?.formato === FORMATO &&
      TAMANOS_LEIDOS.has(almacen.filasPorTrozo) &&
      metas.every((m) => Number.isInteger(m.filas) && Number.isInteger(m.siguienteId));
    if (!actual) {
      // An older layout, or nothing stored: read whole, as it always was.
      const registros = await persistencia.leer();
      return crearTableStore({ persistencia, registros, bajoDemanda });
    }
    const parciales = new Set(metas.map((m) => m.tabla).filter((t) => Object.hasOwn(bajoDemanda, t)));
    const { trozos } = await persistencia.leerTrozos(
      metas.map((m) =>
        parciales.has(m.tabla)
          ? { tabla: m.tabla, numeros: [trozoDe(m.siguienteId, almacen.filasPorTrozo)] }
          : { tabla: m.tabla },
      ),
    );
    return crearTableStore({
      persistencia,
      registros: [almacen, ...metas, ...trozos],
      bajoDemanda,
      parciales,
    });
  } catch (e) {
    throw errorComo(e, `No se pudo leer el almacén ${NOMBRE_ALMACEN}: `);
  }
}

/**
 * The handle of a store that could not be read: every operation fails with
 * that error, and nothing is ever written over the stored data.
 */
export function crearTableStoreIlegible(error: unknown): TableStore {
  const e = error instanceof Error ? error : new Error(String(error));
  const falla = (): never => {
    throw e;
  };
  return {
    tableCount: falla,
    tableExists: falla,
    columnExists: falla,
    columns: falla,
    createTable: falla,
    alterTable: falla,
    insert: falla,
    insertOrUpdate: falla,
    update: falla,
    deleteRows: falla,
    truncate: falla,
    drop: falla,
    rowCount: falla,
    queryAll: falla,
    load: () => Promise.reject(e),
    commit: () => Promise.reject(e),
  };
}

// ---------------------------------------------------------------------------
// The open store of this screen

/**
 * The handle of the table store `vazezuzozVTL` on this screen. The core opens it
 * from durable storage before the screen's ready event; until then (and in
 * Node) it is an empty store in memory.
 */
export let vazezuzoz: TableStore = crearTableStore();

/** Makes `nuevo` the screen's store; the handle it replaces stops writing. */
export function asignarTablas(nuevo: TableStore): void {
  if (nuevo !== vazezuzoz) marcadores.get(vazezuzoz)?.();
  vazezuzoz = nuevo;
}

/** A fresh, empty handle on the same storage as the open store: its first commit replaces what is stored. */
export function abrirTablasDeNuevo(): TableStore {
  const persistencia = persistenciaDe.get(vazezuzoz);
  if (!persistencia) {
    // The open store could not be read: the fresh handle must not write over it.
    return vazezuzoz;
  }
  return crearTableStore({ persistencia, bajoDemanda: bajoDemandaDe.get(vazezuzoz) });
}

/**
 * The rows of `tabla` that `query` matches, in the screen's store, with the
 * stored chunks that may hold them read first (a table read on demand).
 */
export async function filasLeidas(tabla: string, query: Registro): Promise<Fila[]> {
  await vazezuzoz.load(tabla, query);
  return vazezuzoz.queryAll(tabla, { query });
}

/** Settles once every commit started so far on the screen's store has ended. */
export async function esperarEscriturasTablas(): Promise<void> {
  const persistencia = persistenciaDe.get(vazezuzoz);
  if (!persistencia) return;
  const lista = enVuelo.get(persistencia) ?? [];
  await Promise.allSettled(lista.map((e) => e.hecha));
}
