/**
 * The parallel join: the sheet cut into parts at a "</row>", each later part
 * read on its own beside the first, and joined to it as if the sheet had been
 * read in one go. The cut is made without looking at what comes before it, so
 * it may fall inside a comment or a CDATA section; a part is therefore joined
 * only when every part before it ended cleanly at a real row end, as its own
 * reader (which does tell them apart) found. Otherwise the first reader reads
 * the part's bytes itself.
 */
import { LectorHoja, type ParteCompacta } from "./modeloHoja";

/** Where the first "</row>" of `b` whose ">" is at or after `desde` ends, or -1. */
export function finPrimeraFila(b: Uint8Array, desde: number): number {
  for (let i = b.indexOf(62, Math.max(5, desde)); i >= 0; i = b.indexOf(62, i + 1)) {
    if (b[i - 1] === 119 && b[i - 2] === 111 && b[i - 3] === 114 && b[i - 4] === 47 && b[i - 5] === 60)
      return i + 1;
  }
  return -1;
}

/**
 * Cuts a sheet's bytes, as they come, into `n` parts of about equal size:
 * part k ends with the first "</row>" past k/n of the sheet. `enviar` gets
 * each piece with the number of its part, in order.
 */
export class CortadorHoja {
  private actual = 0;
  private enviados = 0;

  constructor(
    private readonly n: number,
    private readonly enviar: (trozo: Uint8Array, parte: number) => void,
  ) {}

  /** The next piece of the sheet, of `total` bytes in all. */
  trozo(trozo: Uint8Array, total: number): void {
    const antes = this.enviados;
    this.enviados += trozo.length;
    let desde = 0;
    while (this.actual < this.n - 1) {
      const limite = ((this.actual + 1) * total) / this.n;
      if (this.enviados <= limite) break;
      const corte = finPrimeraFila(trozo, Math.max(desde, Math.ceil(limite - antes)));
      if (corte < 0) break;
      this.enviar(trozo.slice(desde, corte), this.actual);
      desde = corte;
      this.actual++;
    }
    this.enviar(desde === 0 ? trozo : trozo.slice(desde), this.actual);
  }
}

/** A later part's rows, and whether the part ended cleanly at a row's end. */
export interface ParteLeida {
  parte: ParteCompacta;
  limpia: boolean;
}

/**
 * A later part of a sheet, read on its own while the part before it is read
 * elsewhere: it starts right after a row. It keeps its bytes, so that the
 * reader of the first part can read them itself when the rows read here cannot
 * be joined to its own (see `juntarPartes`).
 */
export class LectorContinuacion {
  private lector: LectorHoja | null = new LectorHoja(null, true);
  readonly bytes: Uint8Array[] = [];

  constructor(rellenos: readonly number[] = []) {
    this.lector?.escaner.ponerRellenos(rellenos);
  }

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

  /** The rows read, or null when this part cannot be read without the ones before it. */
  fin(): ParteLeida | null {
    const lector = this.lector;
    if (!lector) return null;
    try {
      const limpia = lector.limpio() && lector.escaner.entreFilas();
      lector.cerrarTexto();
      return { parte: lector.escaner.parte(), limpia };
    } catch {
      return null;
    } finally {
      this.lector = null;
    }
  }
}

/**
 * Joins the later parts of a sheet, in order, to the first, as if the sheet
 * had been read in one go: each part's rows read on their own when they can
 * be (everything before it ended cleanly, and so did it unless it is the
 * last), else its bytes read here.
 */
export function juntarPartes(
  lector: LectorHoja,
  partes: readonly { leida: ParteLeida | null; bytes: readonly Uint8Array[] }[],
): void {
  let limpio = lector.limpio();
  partes.forEach(({ leida, bytes }, i) => {
    // A part that did not end cleanly is read here, so that the one after it starts where it should.
    const ultima = i === partes.length - 1;
    if (leida && limpio && (ultima || leida.limpia) && lector.escaner.juntar(leida.parte)) return;
    for (const b of bytes) lector.bytes(b);
    limpio = lector.limpio();
  });
}
