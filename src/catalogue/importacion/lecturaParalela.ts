/**
 * The parallel join: the sheet cut into parts at rows, each later part read on
 * its own beside the first, and joined to it as if the sheet had been read in
 * one go.
 */
import { LectorHoja, type ParteCompacta } from "./modeloHoja";

/** Where the first "</row>" of `b` at or after `desde` ends, or -1. */
export function finPrimeraFila(b: Uint8Array, desde: number): number {
  for (let i = Math.max(5, desde + 5); i < b.length; i++) {
    if (
      b[i] === 62 &&
      b[i - 1] === 119 &&
      b[i - 2] === 111 &&
      b[i - 3] === 114 &&
      b[i - 4] === 47 &&
      b[i - 5] === 60
    )
      return i + 1;
  }
  return -1;
}

/**
 * The second part of a sheet, read on its own while the first part is read
 * elsewhere: it starts right after a row. It keeps its bytes, so that the
 * reader of the first part can read them itself when the rows read here cannot
 * be joined to its own (see `juntarPartes`).
 */
export class LectorContinuacion {
  private lector: LectorHoja | null = new LectorHoja(null, true);
  readonly bytes: Uint8Array[] = [];

  /** The next bytes; `b` is kept, not copied. */
  anadir(b: Uint8Array): void {
    this.bytes.push(b);
    if (!this.lector) return;
    try {
      this.lector.bytes(b);
    } catch {
      this.lector = null;
    }
  }

  /** The rows read, or null when this part cannot be read without the first. */
  fin(): ParteCompacta | null {
    if (!this.lector) return null;
    try {
      this.lector.cerrarTexto();
      return this.lector.escaner.parte();
    } catch {
      return null;
    } finally {
      this.lector = null;
    }
  }
}

/**
 * Joins the second part of a sheet to the first, as if the sheet had been read
 * in one go: the rows read on their own when they can be, else its bytes read
 * here, after the first part's.
 */
export function juntarPartes(
  lector: LectorHoja,
  parte: ParteCompacta | null,
  bytes: readonly Uint8Array[],
): void {
  if (parte && lector.limpio() && lector.escaner.juntar(parte)) return;
  for (const b of bytes) lector.bytes(b);
}
