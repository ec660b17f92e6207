/**
 * Dates, text and number formatting. Dates and times are always the device's
 * local time, never UTC. Every stored date, every ticket and every file goes
 * through these functions.
 */

const dos = (n: number) => String(n).padStart(2, "0");

/** Today plus `n` calendar days, as YYYY-MM-DD (local calendar). */
export function strFecha(n = 0): string {
  // Moved from today's own date (a year below 100 stays in its century);
  // midday keeps a daylight-saving jump from moving the result to another day.
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + Math.trunc(n));
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** The local time now as HH:MM:SS. */
export function strHora(): string {
  const d = new Date();
  return `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

// The folding table: accented vowels, Ñ and Ç to plain letters. The capital Ñ
// and Ç fold to small letters, as the printers' tickets have always read.
const PLEGADO: ReadonlyMap<string, string> = new Map(
  (
    [
      ["ÃÀÁÄÂ", "A"],
      ["ÈÉËÊ", "E"],
      ["ÌÍÏÎ", "I"],
      ["ÒÓÖÔ", "O"],
      ["ÙÚÜÛ", "U"],
      ["ãàáäâ", "a"],
      ["èéëê", "e"],
      ["ìíïî", "i"],
      ["òóöô", "o"],
      ["ùúüû", "u"],
      ["Ññ", "n"],
      ["Çç", "c"],
    ] as const
  ).flatMap(([desde, a]) => [...desde].map((c) => [c, a] as const)),
);

/** Folds accented vowels, Ñ/ñ and Ç/ç to plain letters; everything else stays as it is. */
export function normalizaStr(texto: string): string {
  if (texto === null || texto === undefined) return "";
  let salida = "";
  for (const c of String(texto)) salida += PLEGADO.get(c) ?? c;
  return salida;
}

/** Number of characters (code points) of a text. */
const largo = (t: string) => {
  let n = 0;
  for (const _ of t) n++;
  return n;
};

/** The value's text preceded by blanks up to `n` characters; a longer text is never cut. */
export function padLeft(valor: unknown, n: number): string {
  const t = String(valor);
  const faltan = n - largo(t);
  return faltan > 0 ? " ".repeat(faltan) + t : t;
}

/** The value's text followed by blanks up to `n` characters; a longer text is never cut. */
export function padRight(valor: unknown, n: number): string {
  const t = String(valor);
  const faltan = n - largo(t);
  return faltan > 0 ? t + " ".repeat(faltan) : t;
}

/**
 * The shortest decimal text that reads back as the same number, in plain
 * positional notation (no exponent). Negative zero is written as "0".
 */
function decimalPlano(numero: number): string {
  if (Object.is(numero, -0)) return "0";
  const corto = String(numero);
  const e = corto.search(/e/i);
  if (e < 0) return corto;
  const signo = corto.startsWith("-") ? "-" : "";
  const mantisa = corto.slice(signo.length, e);
  const exponente = Number(corto.slice(e + 1));
  const [entera, fraccion = ""] = mantisa.split(".");
  const digitos = entera + fraccion;
  // Position of the decimal point counted from the start of `digitos`.
  const punto = entera.length + exponente;
  let texto: string;
  if (punto <= 0) texto = "0." + "0".repeat(-punto) + digitos;
  else if (punto >= digitos.length) texto = digitos + "0".repeat(punto - digitos.length);
  else texto = digitos.slice(0, punto) + "." + digitos.slice(punto);
  return signo + texto;
}

/**
 * The number's text with exactly `n` decimals, cut and never rounded:
 * 2.675 gives "2.67", 0.1 + 0.7 gives "0.79", 12 gives "12.00".
 * Throws for a value that is not a finite number.
 */
export function toFixedNoRounding(numero: number, n: number): string {
  if (typeof numero !== "number" || !Number.isFinite(numero)) {
    throw new TypeError(`toFixedNoRounding: ${String(numero)} no es un número finito`);
  }
  const decimales = Math.max(0, Math.trunc(n));
  const texto = decimalPlano(numero);
  const punto = texto.indexOf(".");
  const entera = punto < 0 ? texto : texto.slice(0, punto);
  const fraccion = punto < 0 ? "" : texto.slice(punto + 1, punto + 1 + decimales);
  if (decimales === 0) return entera;
  return entera + "." + fraccion.padEnd(decimales, "0");
}

/**
 * True when the first "@" stands after the first character, the last "."
 * stands at least two characters after that "@" and something follows it.
 */
export function validaEmail(texto: string): boolean {
  const t = String(texto ?? "");
  const arroba = t.indexOf("@");
  const punto = t.lastIndexOf(".");
  return arroba >= 1 && punto >= arroba + 2 && punto + 1 < t.length;
}

/** A number from a stored value: numbers as they are, numeric texts read; anything else undefined. */
function aNumero(valor: number | string): number | undefined {
  if (typeof valor === "number") return Number.isFinite(valor) ? valor : undefined;
  if (typeof valor !== "string" || valor.trim() === "") return undefined;
  const n = Number(valor);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The on-screen locale number: the device's digit grouping and at most three
 * decimals (rounded). `locale` is the device's locale unless given.
 * A value that is not a number comes back as its own text.
 */
export function numeroLocal(numero: number | string, locale?: string): string {
  const n = aNumero(numero);
  if (n === undefined) return String(numero ?? "");
  // A value that rounds to zero shows as "0", never "-0".
  const valor = Math.abs(n) < 0.0005 ? 0 : n;
  return formatoLocal(locale).format(valor);
}

const formatos = new Map<string | undefined, Intl.NumberFormat>();

/** The number format of a locale, built once: building one costs far more than using it. */
function formatoLocal(locale: string | undefined): Intl.NumberFormat {
  let f = formatos.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    formatos.set(locale, f);
  }
  return f;
}

/**
 * Plain decimal text for file rows and ticket quantities: the shortest text
 * that reads back as the same number, never with an exponent and never with
 * digit grouping (1e21 gives "1000000000000000000000"). A value that is not a
 * number comes back as its own text.
 */
export function textoDecimal(numero: number | string): string {
  const n = aNumero(numero);
  if (n === undefined) return String(numero ?? "");
  return decimalPlano(n);
}
