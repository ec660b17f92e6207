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
import {
  codificarValores,
  type PeticionLote,
  type RespuestaLote,
  type ResultadoCrudo,
  TipoValor,
  type ValoresCodificados,
} from "./protocolo";

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_TRANSIENT = -1;
const SQLITE_TXN_WRITE = 2;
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
  sqlite3_txn_state(db: number, esquema: number): number;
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

  let valores: ValoresCodificados = codificarValores([]);
  /** Where the next statement's texts start in `valores.bytes`. */
  let offBytes = 0;

  function vincular(s: SentenciaGuardada, desde: number, n: number): void {
    const p = s.p;
    if (n > s.nParametros) {
      throw new FalloSQL(`${n} valores para ${s.nParametros} parámetros`);
    }
    if (n < s.nParametros) c.sqlite3_clear_bindings(p);
    const { tipos, numeros, longitudes, bytes } = valores;
    let largo = 0;
    for (let i = desde; i < desde + n; i++) largo += longitudes[i] as number;
    // The statement's texts go into the engine's memory in one copy; each
    // value is then bound from there (never from a null pointer, so that an
    // empty text stays an empty text).
    const base = reservar(largo + 1);
    if (largo) wasm.heap8u().set(bytes.subarray(offBytes, offBytes + largo), base);
    offBytes += largo;
    let off = base;
    for (let i = 0; i < n; i++) {
      const k = desde + i;
      const col = i + 1;
      let rc: number;
      switch (tipos[k]) {
        case TipoValor.Texto: {
          const l = longitudes[k] as number;
          rc = c.sqlite3_bind_text(p, col, off, l, SQLITE_TRANSIENT);
          off += l;
          break;
        }
        case TipoValor.Entero: {
          const v = numeros[k] as number;
          rc =
            v >= INT32_MIN && v <= INT32_MAX
              ? c.sqlite3_bind_int(p, col, v)
              : c.sqlite3_bind_int64(p, col, BigInt(v));
          break;
        }
        case TipoValor.Real:
          rc = c.sqlite3_bind_double(p, col, numeros[k] as number);
          break;
        case TipoValor.Otro: {
          const v = extra(k);
          if (typeof v === "bigint") rc = c.sqlite3_bind_int64(p, col, v);
          else {
            const ptr = reservarAparte(v.byteLength + 1);
            wasm.heap8u().set(v, ptr);
            rc = c.sqlite3_bind_blob(p, col, ptr, v.byteLength, SQLITE_TRANSIENT);
          }
          break;
        }
        default:
          rc = c.sqlite3_bind_null(p, col);
      }
      if (rc !== 0) throw new FalloSQL(mensajeMotor());
    }
  }

  let extrasPorPosicion: Map<number, bigint | Uint8Array> | undefined;
  function extra(k: number): bigint | Uint8Array {
    extrasPorPosicion ??= new Map(valores.extras);
    return extrasPorPosicion.get(k) ?? new Uint8Array();
  }

  let aparte = 0;
  let tamAparte = 0;
  /** Memory for a blob, apart from the texts bound alongside it. */
  function reservarAparte(bytes: number): number {
    if (bytes > tamAparte) {
      if (aparte) wasm.dealloc(aparte);
      tamAparte = Math.max(bytes, 4096);
      aparte = wasm.alloc(tamAparte) as number;
    }
    return aparte;
  }

  /** Growing buffers for the rows of one result. */
  const VALORES_INICIALES = 1024;
  const BYTES_INICIALES = 65536;
  let tipos = new Uint8Array(VALORES_INICIALES);
  let numeros = new Float64Array(VALORES_INICIALES);
  /** Per value: where its bytes end in `utf8` (for the slow path of a malformed text). */
  let finBytes = new Int32Array(VALORES_INICIALES);
  let utf8 = new Uint8Array(BYTES_INICIALES);
  let nValores = 0;
  let nBytes = 0;
  /** UTF-16 length of the result's texts so far. */
  let unidades = 0;
  let extras: [number, bigint | Uint8Array][] = [];

  function crecerValores(minimo: number): void {
    let t = tipos.length;
    while (t < minimo) t *= 2;
    const nt = new Uint8Array(t);
    nt.set(tipos.subarray(0, nValores));
    const nn = new Float64Array(t);
    nn.set(numeros.subarray(0, nValores));
    const nf = new Int32Array(t);
    nf.set(finBytes.subarray(0, nValores));
    tipos = nt;
    numeros = nn;
    finBytes = nf;
  }

  function crecerBytes(minimo: number): void {
    let t = utf8.length;
    while (t < minimo) t *= 2;
    const nb = new Uint8Array(t);
    nb.set(utf8.subarray(0, nBytes));
    utf8 = nb;
  }

  function leerFila(p: number, nCol: number): void {
    if (nValores + nCol > tipos.length) crecerValores(nValores + nCol);
    for (let i = 0; i < nCol; i++) {
      const k = nValores++;
      switch (c.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER: {
          const d = c.sqlite3_column_double(p, i);
          if (Number.isSafeInteger(d)) {
            tipos[k] = TipoValor.Entero;
            numeros[k] = d;
          } else {
            tipos[k] = TipoValor.Otro;
            extras.push([k, c.sqlite3_column_int64(p, i)]);
          }
          break;
        }
        case SQLITE_FLOAT:
          tipos[k] = TipoValor.Real;
          numeros[k] = c.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const ptr = c.sqlite3_column_text(p, i);
          const n = c.sqlite3_column_bytes(p, i);
          if (nBytes + n > utf8.length) crecerBytes(nBytes + n);
          const heap = wasm.heap8u();
          // Copy the bytes and count the UTF-16 units they decode to.
          let u = 0;
          for (let j = 0; j < n; j++) {
            const byte = heap[ptr + j] as number;
            utf8[nBytes + j] = byte;
            if ((byte & 0xc0) !== 0x80) u += byte >= 0xf0 ? 2 : 1;
          }
          nBytes += n;
          finBytes[k] = nBytes;
          unidades += u;
          tipos[k] = TipoValor.Texto;
          numeros[k] = unidades;
          break;
        }
        case SQLITE_BLOB: {
          const ptr = c.sqlite3_column_blob(p, i);
          const n = c.sqlite3_column_bytes(p, i);
          tipos[k] = TipoValor.Otro;
          extras.push([k, wasm.heap8u().slice(ptr, ptr + n)]);
          break;
        }
        default:
          tipos[k] = TipoValor.Nulo;
      }
    }
  }

  /**
   * A text that is not valid UTF-8 decodes to another length than its bytes
   * promise: decode each value alone and set where each one ends.
   */
  function decodificarUnoPorUno(): string {
    const partes: string[] = [];
    let desde = 0;
    let fin = 0;
    for (let k = 0; k < nValores; k++) {
      if (tipos[k] !== TipoValor.Texto) continue;
      const hasta = finBytes[k] as number;
      const parte = decodificador.decode(utf8.subarray(desde, hasta));
      partes.push(parte);
      fin += parte.length;
      numeros[k] = fin;
      desde = hasta;
    }
    return partes.join("");
  }

  /** Runs one statement; returns its result when wanted. */
  function ejecutar(texto: string, desde: number, n: number, quiere: boolean): ResultadoCrudo | null {
    const s = preparar(texto);
    const p = s.p;
    try {
      vincular(s, desde, n);
      if (!quiere) {
        let rc = c.sqlite3_step(p);
        while (rc === SQLITE_ROW) rc = c.sqlite3_step(p);
        if (rc !== SQLITE_DONE) throw new FalloSQL(mensajeMotor());
        return null;
      }
      const antes = c.sqlite3_total_changes(pDb);
      const nCol = c.sqlite3_column_count(p);
      nValores = 0;
      nBytes = 0;
      unidades = 0;
      extras = [];
      let filas = 0;
      let rc = c.sqlite3_step(p);
      while (rc === SQLITE_ROW) {
        leerFila(p, nCol);
        filas++;
        rc = c.sqlite3_step(p);
      }
      if (rc !== SQLITE_DONE) throw new FalloSQL(mensajeMotor());
      const cambios = c.sqlite3_total_changes(pDb) === antes ? 0 : c.sqlite3_changes(pDb);
      const columnas: string[] = [];
      for (let i = 0; i < nCol; i++) columnas.push(sqlite3.capi.sqlite3_column_name(p, i));
      let texto = nBytes ? decodificador.decode(utf8.subarray(0, nBytes)) : "";
      if (texto.length !== unidades) texto = decodificarUnoPorUno();
      const resultado: ResultadoCrudo = {
        columnas,
        filas,
        tipos: tipos.slice(0, nValores),
        numeros: numeros.slice(0, nValores),
        texto,
        extras,
        cambios,
      };
      if (tipos.length > 1 << 20) {
        // Let a huge result's buffers go once it is packed.
        tipos = new Uint8Array(VALORES_INICIALES);
        numeros = new Float64Array(VALORES_INICIALES);
        finBytes = new Int32Array(VALORES_INICIALES);
      }
      if (utf8.length > 1 << 24) utf8 = new Uint8Array(BYTES_INICIALES);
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
    ejecutar(texto, 0, 0, false);
  }

  function deshacer(): void {
    if (!enTransaccion()) return;
    try {
      simple("ROLLBACK");
    } catch {
      // A failed rollback leaves nothing more to undo here.
    }
  }

  /**
   * Set when the open transaction had written nothing and was ended after its
   * generation (see `RespuestaLote.terminada`): its next generation begins it again.
   */
  let terminadaSinEscribir = false;

  function lote(pet: PeticionLote): RespuestaLote {
    const resultados: (ResultadoCrudo | null)[] = [];
    let hechas = 0;
    const reanudar = terminadaSinEscribir && !pet.inicio;
    terminadaSinEscribir = false;
    if (pet.deshacer) {
      deshacer();
      return { hechas, resultados };
    }
    try {
      if (pet.inicio) {
        // A transaction left open by a lost connection must not swallow this one.
        deshacer();
        simple("BEGIN");
      } else if (reanudar) {
        simple("BEGIN");
      }
      valores = pet.valores;
      offBytes = 0;
      extrasPorPosicion = undefined;
      let desde = 0;
      for (let i = 0; i < pet.texto.length; i++) {
        const n = pet.nValores[i] ?? 0;
        const texto = pet.textos[pet.texto[i] ?? 0] ?? "";
        resultados.push(ejecutar(texto, desde, n, pet.quiereResultado[i] === true));
        desde += n;
        hechas++;
      }
      if (pet.fin) {
        simple("COMMIT");
      } else if (c.sqlite3_txn_state(pDb, 0) < SQLITE_TXN_WRITE) {
        // Only reads so far, on the one connection the database has: ending
        // them now and beginning again for the statements that the result
        // actions may queue stores the same as one transaction would, and a
        // lookup needs no trip for its commit.
        simple("COMMIT");
        terminadaSinEscribir = true;
        return { hechas, resultados, terminada: true };
      }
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
      terminadaSinEscribir = false;
      deshacer();
      for (const s of guardadas.values()) s.stmt.finalize();
      guardadas.clear();
      ultima = undefined;
      if (memoria) wasm.dealloc(memoria);
      if (aparte) wasm.dealloc(aparte);
      memoria = 0;
      tamMemoria = 0;
      aparte = 0;
      tamAparte = 0;
    },
  };
}
