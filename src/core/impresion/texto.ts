/**
 * The pieces every ticket and label is made of: printer control sequences,
 * line ends, rules, cuts, pads and the fold. A value copied into a command
 * text goes through `valor` first: a CR, LF, TAB, ESC or any other control
 * character inside it would start a new CPCL command or an ESC/POS sequence,
 * so each one becomes a blank. The builders' own control bytes are added
 * after that and stay.
 */
import { normalizaStr, padLeft, padRight } from "../formato";

export { normalizaStr, padLeft, padRight };

export const CRLF = "\r\n";
export const LF = "\n";
export const TAB = "\t";

/** ESC/POS sequences, as characters 0-127 that the transport sends as bytes. */
export const ESCPOS = {
  /** ESC ! 16: double height. */
  dobleAlto: "\x1b!\x10",
  /** ESC ! 0: font A, normal. */
  normal: "\x1b!\x00",
  /** ESC ! 8: emphasised. */
  enfatizado: "\x1b!\x08",
  /** ESC ! 1: font B. */
  fuenteB: "\x1b!\x01",
  /** ESC a 1: centre. */
  centro: "\x1ba\x01",
  /** ESC a 0: left. */
  izquierda: "\x1ba\x00",
} as const;

/** The first line of a CPCL ticket: the printer is switched to CPCL. */
export const CPCL_LENGUAJE = '! U1 setvar "device.languages" "cpcl"';

/** Unicode's control characters: C0, DEL and C1. */
const esControl = (codigo: number) => codigo < 0x20 || (codigo >= 0x7f && codigo <= 0x9f);

/** A value's text for a command: no value is the empty text, and every control character is a blank. */
export function valor(v: unknown): string {
  if (v === undefined || v === null) return "";
  const t = String(v);
  let salida = "";
  for (let i = 0; i < t.length; i++) salida += esControl(t.charCodeAt(i)) ? " " : t[i];
  return salida;
}

/** The first `n` characters of a value (characters, not bytes). */
export function primeros(v: unknown, n: number): string {
  const t = valor(v);
  let salida = "";
  let i = 0;
  for (const c of t) {
    if (i++ >= n) break;
    salida += c;
  }
  return salida;
}

/** The characters of a value after its first `n`. */
export function desde(v: unknown, n: number): string {
  return [...valor(v)].slice(n).join("");
}

/** The number of characters of a value. */
export function largo(v: unknown): number {
  return [...valor(v)].length;
}

/** `n` times the character `c`. */
export function repite(c: string, n: number): string {
  return c.repeat(n);
}

/** Lines joined, each ended by `fin` (CR LF unless told). */
export function lineas(lista: readonly string[], fin = CRLF): string {
  return lista.map((l) => l + fin).join("");
}

/** Text in upper case, as the tickets print names and totals. */
export function mayusculas(t: string): string {
  return t.toUpperCase();
}
