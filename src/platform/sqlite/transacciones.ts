/**
 * The transaction queue of a database handle. Requests return at once and
 * run one at a time in request order; a transaction's statements go to the
 * runner a generation at a time (those queued by the work, then those queued
 * by the result actions of the previous generation), all in one transaction
 * that is undone as a whole when anything in it fails.
 */
import type { BaseDatos, ErrorSQL, ResultadoSQL, TransaccionSQL } from "./interfaz";
import {
  codificarValores,
  type PeticionLote,
  type RespuestaLote,
  type ResultadoCrudo,
  TipoValor,
  valorResultado,
} from "./protocolo";

/** How a handle reaches its runner (a worker, or the runner itself in tests). */
export interface Canal {
  /** Settles once the database is open; rejects with the reason when it cannot be. */
  abierta: Promise<void>;
  lote(peticion: PeticionLote): Promise<RespuestaLote>;
  /** Closes the database and releases its file. */
  cerrar(): Promise<void>;
}

type AccionResultado = (tx: TransaccionSQL, resultado: ResultadoSQL) => void;

interface Pedido {
  trabajo: (tx: TransaccionSQL) => void;
  alError?: (error: ErrorSQL) => void;
  alExito?: () => void;
}

export const MENSAJE_CERRADA = "La base de datos del catálogo ya se cerró en esta pantalla.";
const MENSAJE_TERMINADA = "La transacción ya terminó: no admite más sentencias.";

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The statements queued since the last generation was sent. */
class Transaccion implements TransaccionSQL {
  activa = true;
  /** After a failure, statements queued by the remaining result actions are dropped. */
  descartar = false;
  private textos: string[] = [];
  private indiceTexto = new Map<string, number>();
  private texto: number[] = [];
  private nValores: number[] = [];
  private valores: unknown[] = [];
  private acciones: (AccionResultado | undefined)[] = [];

  executeSql(sql: string, args?: readonly unknown[], alResultado?: AccionResultado): void {
    if (this.descartar) return;
    if (!this.activa) throw new Error(MENSAJE_TERMINADA);
    if (args != null && (typeof args !== "object" || typeof args.length !== "number")) {
      throw new TypeError("Los valores de una sentencia van en una lista.");
    }
    const texto = String(sql);
    let i = this.indiceTexto.get(texto);
    if (i === undefined) {
      i = this.textos.length;
      this.textos.push(texto);
      this.indiceTexto.set(texto, i);
    }
    this.texto.push(i);
    // The values as they are now: later changes to the caller's array do not count.
    const n = args ? args.length : 0;
    for (let k = 0; k < n; k++) this.valores.push((args as readonly unknown[])[k]);
    this.nValores.push(n);
    this.acciones.push(typeof alResultado === "function" ? alResultado : undefined);
  }

  get pendientes(): number {
    return this.texto.length;
  }

  /** Hands over the queued statements and starts an empty generation. */
  tomar(): { peticion: PeticionLote; acciones: (AccionResultado | undefined)[] } {
    const acciones = this.acciones;
    const peticion: PeticionLote = {
      inicio: false,
      fin: false,
      textos: this.textos,
      texto: this.texto,
      nValores: this.nValores,
      valores: codificarValores(this.valores),
      quiereResultado: acciones.map(Boolean),
    };
    this.textos = [];
    this.indiceTexto = new Map();
    this.texto = [];
    this.nValores = [];
    this.valores = [];
    this.acciones = [];
    return { peticion, acciones };
  }
}

function vacia(): Omit<PeticionLote, "inicio" | "fin"> {
  return { textos: [], texto: [], nValores: [], valores: codificarValores([]), quiereResultado: [] };
}

function aResultado(crudo: ResultadoCrudo | null): ResultadoSQL {
  const columnas = crudo?.columnas ?? [];
  const n = columnas.length;
  const largo = crudo && n ? crudo.filas : 0;
  // Where each row's first text starts in the result's text: the end of the
  // text before it. Found by one pass over the values when first needed.
  let inicios: Float64Array | undefined;
  const inicioDeFila = (i: number): number => {
    if (!crudo) return 0;
    if (!inicios) {
      inicios = new Float64Array(largo);
      let fin = 0;
      for (let f = 0; f < largo; f++) {
        inicios[f] = fin;
        for (let j = f * n; j < (f + 1) * n; j++) {
          if (crudo.tipos[j] === TipoValor.Texto) fin = crudo.numeros[j] as number;
        }
      }
    }
    return inicios[i] as number;
  };
  const resultado: ResultadoSQL = {
    rows: {
      length: largo,
      item(i: number): Record<string, unknown> {
        if (!crudo || !(i >= 0 && i < largo)) return null as never;
        const fila: Record<string, unknown> = {};
        const base = i * n;
        let inicio = inicioDeFila(i);
        for (let j = 0; j < n; j++) {
          const k = base + j;
          fila[columnas[j] as string] = valorResultado(crudo, k, inicio);
          if (crudo.tipos[k] === TipoValor.Texto) inicio = crudo.numeros[k] as number;
        }
        return fila;
      },
    },
    rowsAffected: crudo?.cambios ?? 0,
  };
  if (crudo?.idInsertado !== undefined) resultado.insertId = crudo.idInsertado;
  return resultado;
}

function llamar(nombre: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.error(`Error en la acción ${nombre} de una transacción:`, e);
  }
}

export function crearBaseDatos(canal: Canal): BaseDatos {
  const cola: Pedido[] = [];
  const esperando: (() => void)[] = [];
  let corriendo = false;
  let cerrada = false;
  let cerrando: Promise<void> | undefined;
  // Keep an early open failure from being reported as unhandled: every
  // transaction hears of it through its error action.
  canal.abierta.catch(() => {});

  async function correr(pedido: Pedido): Promise<void> {
    const tx = new Transaccion();
    const fallar = (mensaje: string) => {
      tx.activa = false;
      tx.descartar = true;
      llamar("de error", pedido.alError && (() => pedido.alError?.({ message: mensaje })));
    };
    const terminar = () => {
      tx.activa = false;
      llamar("de éxito", pedido.alExito);
    };
    if (cerrada) return fallar(MENSAJE_CERRADA);
    try {
      await canal.abierta;
    } catch (e) {
      return fallar(mensajeDe(e));
    }
    try {
      pedido.trabajo(tx);
    } catch (e) {
      console.error("Error en el trabajo de una transacción:", e);
      return fallar(mensajeDe(e));
    }
    let inicio = true;
    for (;;) {
      if (tx.pendientes === 0) {
        // Nothing queued at all: nothing to store.
        if (inicio) return terminar();
        let r: RespuestaLote;
        try {
          r = await canal.lote({ ...vacia(), inicio: false, fin: true });
        } catch (e) {
          return fallar(mensajeDe(e));
        }
        return r.error === undefined ? terminar() : fallar(r.error);
      }
      const { peticion, acciones } = tx.tomar();
      const conAcciones = peticion.quiereResultado.includes(true);
      peticion.inicio = inicio;
      // Without result actions nothing more can be queued: commit in the same trip.
      peticion.fin = !conAcciones;
      inicio = false;
      let r: RespuestaLote;
      try {
        r = await canal.lote(peticion);
      } catch (e) {
        return fallar(mensajeDe(e));
      }
      if (r.error !== undefined) tx.descartar = true;
      for (let i = 0; i < r.hechas; i++) {
        const accion = acciones[i];
        if (!accion) continue;
        try {
          accion(tx, aResultado(r.resultados[i] ?? null));
        } catch (e) {
          if (r.error !== undefined) continue;
          console.error("Error en la acción de resultado de una sentencia:", e);
          try {
            await canal.lote({ ...vacia(), inicio: false, fin: false, deshacer: true });
          } catch {
            // The runner undoes an open transaction before the next one anyway.
          }
          return fallar(mensajeDe(e));
        }
      }
      if (r.error !== undefined) return fallar(r.error);
      if (!conAcciones) return terminar();
      // The runner ended a transaction that had only read: with nothing more queued, it is done.
      if (r.terminada && tx.pendientes === 0) return terminar();
    }
  }

  async function bucle(): Promise<void> {
    for (let pedido = cola.shift(); pedido; pedido = cola.shift()) {
      await correr(pedido);
    }
    corriendo = false;
    for (const avisar of esperando.splice(0)) avisar();
  }

  function esperar(): Promise<void> {
    if (!corriendo && cola.length === 0) return Promise.resolve();
    return new Promise((r) => esperando.push(r));
  }

  return {
    transaction(trabajo, alError, alExito) {
      cola.push({ trabajo, alError, alExito });
      if (!corriendo) {
        corriendo = true;
        // The work runs after the caller's current step has finished.
        queueMicrotask(() => void bucle());
      }
    },
    esperar,
    cerrar(): Promise<void> {
      cerrando ??= (async () => {
        await esperar();
        cerrada = true;
        try {
          await canal.abierta;
        } catch {
          return; // nothing was opened, nothing to release
        }
        await canal.cerrar();
      })();
      return cerrando;
    },
  };
}
