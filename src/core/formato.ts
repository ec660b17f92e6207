/**
 * Dates, text and number formatting, all in local time.
 *
 * CONTRACT (owned by the foundation work; the stubs are replaced without
 * changing these signatures).
 */

const dos = (n: number) => String(n).padStart(2, "0");

/** Today plus `n` days as YYYY-MM-DD (local calendar). */
export function strFecha(n = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** The local time now as HH:MM:SS. */
export function strHora(): string {
  const d = new Date();
  return `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

export function normalizaStr(texto: string): string {
  return texto;
}

export function padLeft(valor: unknown, n: number): string {
  return String(valor).padStart(n, " ");
}

export function padRight(valor: unknown, n: number): string {
  return String(valor).padEnd(n, " ");
}

export function toFixedNoRounding(numero: number, n: number): string {
  return numero.toFixed(n);
}

export function validaEmail(texto: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(texto);
}

/** The on-screen locale number: the device's digit grouping, at most three decimals. */
export function numeroLocal(numero: number): string {
  return numero.toLocaleString(undefined, { maximumFractionDigits: 3 });
}

/** Plain decimal text for files and tickets: never an exponent. */
export function textoDecimal(numero: number): string {
  return String(numero);
}
