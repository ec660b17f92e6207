/**
 * Exact decimal arithmetic for quantities and amounts: reports, totals, files and tickets.
 *
 * Counted quantities are typed decimals (2.5, 0.07, 4.35). Added up as binary
 * floating point they drift (0.1 + 0.2 gives 0.30000000000000004, 0.07 * 100
 * gives 7.000000000000001), and a difference cut to two decimals then loses a
 * hundredth (a counted 4.35 showing 4.34). Every number is taken here as the
 * shortest decimal text that reads back as it, and sums, differences and
 * products are exact on those decimals; the result is converted back to the
 * nearest number only at the end.
 */

/** An exact decimal value: `m` × 10^-`e`, with `e` ≥ 0. */
export interface Decimal {
  m: bigint;
  e: number;
}

const CERO: Decimal = { m: 0n, e: 0 };
const POTENCIAS = Array.from({ length: 23 }, (_, i) => 10 ** i);
const SEGURO = Number.MAX_SAFE_INTEGER;

function potencia(e: number): bigint {
  return 10n ** BigInt(e);
}

/**
 * The decimal that a number stands for: the shortest text that reads back as
 * the same number (0.1 is 1/10, not the binary fraction). A value that is not
 * a finite number counts 0.
 */
export function decimalDe(x: number): Decimal {
  if (!Number.isFinite(x) || x === 0) return CERO;
  if (Number.isSafeInteger(x)) return { m: BigInt(x), e: 0 };
  const t = String(x);
  const p = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(t);
  if (!p) return CERO;
  const digitos = p[2] + (p[3] ?? "");
  let e = (p[3] ?? "").length - Number(p[4] ?? 0);
  let m = BigInt(digitos);
  if (e < 0) {
    m *= potencia(-e);
    e = 0;
  }
  return { m: p[1] ? -m : m, e };
}

function alinear(a: Decimal, b: Decimal): [bigint, bigint, number] {
  if (a.e === b.e) return [a.m, b.m, a.e];
  if (a.e > b.e) return [a.m, b.m * potencia(a.e - b.e), a.e];
  return [a.m * potencia(b.e - a.e), b.m, b.e];
}

export function sumaDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, e] = alinear(a, b);
  return { m: x + y, e };
}

export function restaDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, e] = alinear(a, b);
  return { m: x - y, e };
}

export function productoDecimal(a: Decimal, b: Decimal): Decimal {
  return { m: a.m * b.m, e: a.e + b.e };
}

/** Plain decimal text of the exact value, with no exponent and no trailing zeros. */
export function textoDecimalExacto(d: Decimal): string {
  const negativo = d.m < 0n;
  let digitos = (negativo ? -d.m : d.m).toString();
  let texto: string;
  if (d.e === 0) texto = digitos;
  else {
    if (digitos.length <= d.e) digitos = "0".repeat(d.e - digitos.length + 1) + digitos;
    const entero = digitos.slice(0, digitos.length - d.e);
    const fraccion = digitos.slice(digitos.length - d.e).replace(/0+$/, "");
    texto = fraccion ? `${entero}.${fraccion}` : entero;
  }
  return negativo && texto !== "0" ? `-${texto}` : texto;
}

/**
 * The decimal that a plain decimal text stands for, digit for digit
 * ("2.9990", "-0.5", ".5", "12"; blanks around it ignored); undefined for any
 * other text (an exponent, a grouping, a word).
 */
export function decimalDeTexto(t: string): Decimal | undefined {
  const p = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(t);
  if (!p || (p[2] === "" && (p[3] ?? "") === "")) return undefined;
  const fraccion = p[3] ?? "";
  const m = BigInt(p[2] + fraccion || "0");
  return { m: p[1] === "-" ? -m : m, e: fraccion.length };
}

/**
 * The exact value as plain decimal text with at least two decimals and every
 * further decimal it has: 5 gives "5.00", 2.999 gives "2.999", 0 gives "0.00".
 */
export function textoDosDecimalesAlMenos(d: Decimal): string {
  const t = textoDecimalExacto(d);
  const punto = t.indexOf(".");
  if (punto < 0) return `${t}.00`;
  return t.length - punto - 1 < 2 ? `${t}0` : t;
}

/** The number nearest to the exact value (the clean 0.3, never 0.30000000000000004). */
export function numeroDecimal(d: Decimal): number {
  if (d.e === 0 && d.m >= -9007199254740991n && d.m <= 9007199254740991n) return Number(d.m);
  return Number(textoDecimalExacto(d));
}

/**
 * The value cut toward zero after the second decimal and written with exactly
 * two decimals; a negative value keeps its sign even when the cut leaves zero
 * (-0.004 gives "-0.00"), as the app's cut of amounts does.
 */
export function corteDosDecimales(d: Decimal): string {
  const negativo = d.m < 0n;
  const abs = negativo ? -d.m : d.m;
  const centesimos = d.e >= 2 ? abs / potencia(d.e - 2) : abs * potencia(2 - d.e);
  const t = centesimos.toString().padStart(3, "0");
  return `${negativo ? "-" : ""}${t.slice(0, -2)}.${t.slice(-2)}`;
}

/**
 * A running exact sum. Quantities are mostly whole numbers or have a few
 * decimals: those are added as scaled integers in plain numbers, and only a
 * value with many decimals or a sum beyond the safe integer range moves the
 * sum to big integers.
 */
export class SumaDecimal {
  private n = 0;
  private k = 0;
  private grande: Decimal | undefined;

  agregar(x: number): void {
    if (x === 0 || !Number.isFinite(x)) return;
    if (this.grande === undefined) {
      let d = 0;
      let m = x;
      if (!Number.isInteger(x)) {
        for (d = 1; d <= 15; d++) {
          const p = POTENCIAS[d];
          m = Math.round(x * p);
          if (m / p === x) break;
        }
      }
      if (d <= 15 && Math.abs(m) <= SEGURO) {
        if (d > this.k) {
          const n = this.n * POTENCIAS[d - this.k];
          if (Math.abs(n) <= SEGURO) {
            this.n = n;
            this.k = d;
          } else d = -1;
        }
        if (d >= 0) {
          const s = this.n + m * POTENCIAS[this.k - d];
          if (Math.abs(s) <= SEGURO && Math.abs(m * POTENCIAS[this.k - d]) <= SEGURO) {
            this.n = s;
            return;
          }
        }
      }
      this.grande = { m: BigInt(this.n), e: this.k };
    }
    this.grande = sumaDecimal(this.grande, decimalDe(x));
  }

  decimal(): Decimal {
    return this.grande ?? { m: BigInt(this.n), e: this.k };
  }

  valor(): number {
    if (this.grande !== undefined) return numeroDecimal(this.grande);
    // Both operands are exact, so the division gives the number nearest to the decimal.
    return this.k === 0 ? this.n : this.n / POTENCIAS[this.k];
  }
}

/**
 * How many decimals (up to six) a number has as the shortest text that reads
 * back as it, or -1 when it has more or its scaled integer reaches `tope`.
 */
function decimalesBajo(x: number, tope: number): number {
  for (let e = 0; e <= 6; e++) {
    const p = POTENCIAS[e];
    const m = Math.round(x * p);
    if (m / p === x) return Math.abs(m) < tope ? e : -1;
  }
  return -1;
}

/** Below 2^52 no two decimals of up to six places share one number. */
const TOPE_PRODUCTO = 2 ** 52;

/**
 * The product of two numbers taken as their decimals, returned as the nearest
 * number (4.35 × 3 gives 13.05, never 13.049999999999999). Numbers with a few
 * decimals are multiplied as scaled integers in plain numbers; a product past
 * the safe integer range goes through big integers. Both must be finite.
 */
export function productoExacto(a: number, b: number): number {
  const ea = decimalesBajo(a, TOPE_PRODUCTO);
  const eb = decimalesBajo(b, TOPE_PRODUCTO);
  if (ea >= 0 && eb >= 0) {
    const m = Math.round(a * POTENCIAS[ea]) * Math.round(b * POTENCIAS[eb]);
    // An exact integer over an exact power of ten: the division rounds once, to the nearest number.
    if (m === 0) return 0;
    if (Math.abs(m) <= SEGURO) return m / POTENCIAS[ea + eb];
  }
  return numeroDecimal(productoDecimal(decimalDe(a), decimalDe(b)));
}

/** Exact sum of numbers, returned as the nearest number. */
export function sumaExacta(valores: Iterable<number>): number {
  const s = new SumaDecimal();
  for (const v of valores) s.agregar(v);
  return s.valor();
}

/** A number with few decimals as a scaled integer in a plain number: `m` × 10^-`e`. */
export interface Escalado {
  m: number;
  e: number;
}

/** The number as a scaled integer with at most six decimals, or undefined when it needs more (or is too big). */
export function escalado(x: number): Escalado | undefined {
  if (!Number.isFinite(x)) return { m: 0, e: 0 };
  const e = decimalesBajo(x, SEGURO + 1);
  return e < 0 ? undefined : { m: Math.round(x * POTENCIAS[e]), e };
}

/** The exact two-decimal cut of a scaled integer (same form as `corteDosDecimales`). */
export function corteDosEscalado(m: number, e: number): string {
  const negativo = m < 0;
  const abs = Math.abs(m);
  let centesimos: number;
  if (e >= 2) {
    const p = POTENCIAS[e - 2];
    centesimos = (abs - (abs % p)) / p;
  } else centesimos = abs * POTENCIAS[2 - e];
  const t = String(centesimos).padStart(3, "0");
  return `${negativo ? "-" : ""}${t.slice(0, -2)}.${t.slice(-2)}`;
}

/** Both scaled to the larger number of decimals, or undefined past the safe integer range. */
export function aMismaEscala(a: Escalado, b: Escalado): [number, number, number] | undefined {
  const e = Math.max(a.e, b.e);
  const x = a.m * POTENCIAS[e - a.e];
  const y = b.m * POTENCIAS[e - b.e];
  return Math.abs(x) <= SEGURO && Math.abs(y) <= SEGURO ? [x, y, e] : undefined;
}

/** The value rounded to `n` decimals, halves away from zero (2.675 gives 2.68, -0.005 gives -0.01). */
export function redondeaDecimal(d: Decimal, n: number): Decimal {
  if (d.e <= n) return d;
  const p = potencia(d.e - n);
  const negativo = d.m < 0n;
  const abs = negativo ? -d.m : d.m;
  const r = (abs + p / 2n) / p;
  return { m: negativo ? -r : r, e: n };
}
