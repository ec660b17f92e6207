/**
 * The statement runner: runs the generations of a transaction on one open
 * SQLite connection. The worker uses it on the OPFS file and Node tests on a
 * memory database, so both run the same code.
 *
 * Prepared statements are kept by their SQL text and reused (bind, step,
 * reset), and values are bound through the engine's C functions directly: the
 * package's own per-value binding costs tens of microseconds a row, which a
 * catalogue import of a few hundred thousand rows cannot afford.
 */
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { PeticionLote, RespuestaLote, ResultadoCrudo, ValorSQL } from "./protocolo";

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_TRANSIENT = -1;
const MAX_SENTENCIAS_GUARDADAS = 128;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The engine's C functions that the runner calls directly (pointers are numbers). */
interface FuncionesC {
  sqlite3_bind_text(p: number, i: number, texto: number, n: number, destructor: number): number;
  sqlite3_bind_blob(p: number, i: number, datos: number, n: number, destructor: number): number;
  sqlite3_bind_double(p: number, i: number, valor: number): number;
  sqlite3_bind_int(p: number, i: number, valor: number): number;
  sqlite3_bind_int64(p: number, i: number, valor: bigint): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_parameter_count(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_column_count(p: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_int64(p: number, i: number): bigint;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

interface SentenciaGuardada {
  stmt: PreparedStatement;
  p: number;
  nParametros: number;
  esInsercion: boolean;
}

class FalloSQL extends Error {}

export interface Ejecutor {
  /** Runs one generation of a transaction (see `PeticionLote`). Never throws. */
  lote(peticion: PeticionLote): RespuestaLote;
  /** Runs plain SQL text (one or more statements) outside the transaction machinery. */
  sql(texto: string): void;
  /** Undoes an open transaction and frees every prepared statement. */
  cerrar(): void;
}

export function crearEjecutor(sqlite3: Sqlite3Static, db: Database): Ejecutor {
  const c = sqlite3.wasm.exports as FuncionesC;
  const wasm = sqlite3.wasm;
  const pDb = db.pointer as number;
  const guardadas = new Map<string, SentenciaGuardada>();
  const codificador = new TextEncoder();
  const decodificador = new TextDecoder();
  let memoria = 0;
  let tamMemoria = 0;

  function mensajeMotor(): string {
    return sqlite3.capi.sqlite3_errmsg(pDb);
  }

  let ultimoTexto = "";
  let ultima: SentenciaGuardada | undefined;

  function preparar(texto: string): SentenciaGuardada {
    // A bulk insert repeats one text: skip the lookup.
    if (ultima && texto === ultimoTexto) return ultima;
    const ya = guardadas.get(texto);
    if (ya) {
      ultimoTexto = texto;
      ultima = ya;
      // Most recently used last, so the oldest is the first to go.
      guardadas.delete(texto);
      guardadas.set(texto, ya);
      return ya;
    }
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(texto);
    } catch (e) {
      const motor = e instanceof sqlite3.SQLite3Error ? mensajeMotor() : "";
      throw new FalloSQL(motor && motor !== "not an error" ? motor : (e as Error).message);
    }
    const p = stmt.pointer as number;
    const nueva: SentenciaGuardada = {
      stmt,
      p,
      nParametros: c.sqlite3_bind_parameter_count(p),
      esInsercion: /^\s*(insert|replace)\b/i.test(texto),
    };
    guardadas.set(texto, nueva);
    ultimoTexto = texto;
    ultima = nueva;
    if (guardadas.size > MAX_SENTENCIAS_GUARDADAS) {
      const [viejoTexto, vieja] = guardadas.entries().next().value as [string, SentenciaGuardada];
      guardadas.delete(viejoTexto);
      vieja.stmt.finalize();
      if (vieja === ultima) ultima = undefined;
    }
    return nueva;
  }

  /** Scratch memory inside the engine for the texts of one statement. */
  function reservar(bytes: number): number {
    if (bytes > tamMemoria) {
      if (memoria) wasm.dealloc(memoria);
      tamMemoria = Math.max(bytes, tamMemoria * 2, 4096);
      memoria = wasm.alloc(tamMemoria) as number;
    }
    return memoria;
  }

  const posiciones: number[] = [];
  const longitudes: number[] = [];

  function vincular(s: SentenciaGuardada, valores: unknown[], desde: number, n: number): void {
    const p = s.p;
    if (n > s.nParametros) {
      throw new FalloSQL(`${n} valores para ${s.nParametros} parámetros`);
    }
    if (n < s.nParametros) c.sqlite3_clear_bindings(p);
    // Texts first, all into the scratch memory (nothing may grow the heap
    // between encoding and binding), then every value in one pass.
    let cota = 0;
    let conTexto = false;
    for (let i = 0; i < n; i++) {
      const v = valores[desde + i];
      if (typeof v === "string") cota += v.length * 3;
      else if (v instanceof Uint8Array) cota += v.byteLength;
      else if (v === null || typeof v !== "object") continue;
      else cota += String(v).length * 3;
      conTexto = true;
    }
    if (conTexto) {
      // Never a null pointer: an empty text must stay an empty text.
      const base = reservar(cota + 1);
      const heap = wasm.heap8u();
      let off = base;
      for (let i = 0; i < n; i++) {
        let v = valores[desde + i];
        if (v !== null && typeof v === "object" && !(v instanceof Uint8Array)) v = String(v);
        if (typeof v === "string") {
          const { written } = codificador.encodeInto(v, heap.subarray(off, base + tamMemoria));
          posiciones[i] = off;
          longitudes[i] = written;
          off += written;
        } else if (v instanceof Uint8Array) {
          heap.set(v, off);
          posiciones[i] = off;
          longitudes[i] = v.byteLength;
          off += v.byteLength;
        }
      }
    }
    for (let i = 0; i < n; i++) {
      const v = valores[desde + i];
      const col = i + 1;
      let rc: number;
      switch (typeof v) {
        case "string":
          rc = c.sqlite3_bind_text(p, col, posiciones[i] ?? 0, longitudes[i] ?? 0, SQLITE_TRANSIENT);
          break;
        case "number":
          if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) rc = c.sqlite3_bind_int(p, col, v);
          else if (Number.isSafeInteger(v)) rc = c.sqlite3_bind_int64(p, col, BigInt(v));
          else rc = c.sqlite3_bind_double(p, col, v);
          break;
        case "bigint":
          rc = c.sqlite3_bind_int64(p, col, v);
          break;
        case "boolean":
          rc = c.sqlite3_bind_int(p, col, v ? 1 : 0);
          break;
        case "undefined":
          rc = c.sqlite3_bind_null(p, col);
          break;
        default:
          if (v === null) rc = c.sqlite3_bind_null(p, col);
          else if (v instanceof Uint8Array) {
            rc = c.sqlite3_bind_blob(p, col, posiciones[i] ?? 0, longitudes[i] ?? 0, SQLITE_TRANSIENT);
          } else {
            rc = c.sqlite3_bind_text(p, col, posiciones[i] ?? 0, longitudes[i] ?? 0, SQLITE_TRANSIENT);
          }
      }
      if (rc !== 0) throw new FalloSQL(mensajeMotor());
    }
  }

  function leerFila(p: number, nCol: number, destino: ValorSQL[]): void {
    for (let i = 0; i < nCol; i++) {
      switch (c.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER: {
          const d = c.sqlite3_column_double(p, i);
          destino.push(Number.isSafeInteger(d) ? d : c.sqlite3_column_int64(p, i));
          break;
        }
        case SQLITE_FLOAT:
          destino.push(c.sqlite3_column_double(p, i));
          break;
        case SQLITE_TEXT: {
          const ptr = c.sqlite3_column_text(p, i);
          const n = c.sqlite3_column_bytes(p, i);
          destino.push(n ? decodificador.decode(wasm.heap8u().subarray(ptr, ptr + n)) : "");
          break;
        }
        case SQLITE_BLOB: {
          const ptr = c.sqlite3_column_blob(p, i);
          const n = c.sqlite3_column_bytes(p, i);
          destino.push(wasm.heap8u().slice(ptr, ptr + n));
          break;
        }
        default:
          destino.push(null);
      }
    }
  }

  /** Runs one statement; returns its result when wanted. */
  function ejecutar(
    texto: string,
    valores: unknown[],
    desde: number,
    n: number,
    quiere: boolean,
  ): ResultadoCrudo | null {
    const s = preparar(texto);
    const p = s.p;
    try {
      vincular(s, valores, desde, n);
      if (!quiere) {
        let rc = c.sqlite3_step(p);
        while (rc === SQLITE_ROW) rc = c.sqlite3_step(p);
        if (rc !== SQLITE_DONE) throw new FalloSQL(mensajeMotor());
        return null;
      }
      const antes = c.sqlite3_total_changes(pDb);
      const nCol = c.sqlite3_column_count(p);
      const filas: ValorSQL[] = [];
      let rc = c.sqlite3_step(p);
      while (rc === SQLITE_ROW) {
        leerFila(p, nCol, filas);
        rc = c.sqlite3_step(p);
      }
      if (rc !== SQLITE_DONE) throw new FalloSQL(mensajeMotor());
      const cambios = c.sqlite3_total_changes(pDb) === antes ? 0 : c.sqlite3_changes(pDb);
      const columnas: string[] = [];
      for (let i = 0; i < nCol; i++) columnas.push(sqlite3.capi.sqlite3_column_name(p, i));
      const resultado: ResultadoCrudo = { columnas, valores: filas, cambios };
      if (s.esInsercion && cambios > 0) {
        resultado.idInsertado = Number(c.sqlite3_last_insert_rowid(pDb));
      }
      return resultado;
    } finally {
      c.sqlite3_reset(p);
    }
  }

  function enTransaccion(): boolean {
    return c.sqlite3_get_autocommit(pDb) === 0;
  }

  function simple(texto: string): void {
    ejecutar(texto, [], 0, 0, false);
  }

  function deshacer(): void {
    if (!enTransaccion()) return;
    try {
      simple("ROLLBACK");
    } catch {
      // A failed rollback leaves nothing more to undo here.
    }
  }

  function lote(pet: PeticionLote): RespuestaLote {
    const resultados: (ResultadoCrudo | null)[] = [];
    let hechas = 0;
    if (pet.deshacer) {
      deshacer();
      return { hechas, resultados };
    }
    try {
      if (pet.inicio) {
        // A transaction left open by a lost connection must not swallow this one.
        deshacer();
        simple("BEGIN");
      }
      let desde = 0;
      for (let i = 0; i < pet.texto.length; i++) {
        const n = pet.nValores[i] ?? 0;
        const texto = pet.textos[pet.texto[i] ?? 0] ?? "";
        resultados.push(ejecutar(texto, pet.valores, desde, n, pet.quiereResultado[i] === true));
        desde += n;
        hechas++;
      }
      if (pet.fin) simple("COMMIT");
      return { hechas, resultados };
    } catch (e) {
      deshacer();
      return { hechas, resultados, error: e instanceof Error ? e.message : String(e) };
    }
  }

  return {
    lote,
    sql(texto: string): void {
      // The engine's own loop over the statements of the text.
      const rc = sqlite3.capi.sqlite3_exec(pDb, texto, 0, 0, 0);
      if (rc !== 0) throw new Error(mensajeMotor());
    },
    cerrar(): void {
      deshacer();
      for (const s of guardadas.values()) s.stmt.finalize();
      guardadas.clear();
      ultima = undefined;
      if (memoria) wasm.dealloc(memoria);
      memoria = 0;
      tamMemoria = 0;
    },
  };
}
