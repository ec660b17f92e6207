/**
 * The XML scanning shared by every part: tags, attributes and texts of
 * SpreadsheetML, read with indexOf over one string. Nothing is evaluated: no
 * DTD, no external entity, only the five XML entities and character
 * references are decoded.
 */
import { ErrorXlsx } from "./errorXlsx";

// ---------------------------------------------------------------- text

const ENTIDADES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Decodes the XML entities and character references of a text. */
export function decodificarEntidades(t: string): string {
  if (t.indexOf("&") < 0) return t;
  return t.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|amp|lt|gt|quot|apos);/g, (m, e: string) => {
    if (e[0] !== "#") return ENTIDADES[e] ?? m;
    const n = e[1] === "x" ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
    return n <= 0x10ffff ? String.fromCodePoint(n) : m;
  });
}

/** Undoes the _xHHHH_ escapes that spreadsheet programs write for control characters. */
export function decodificarEscapesXlsx(t: string): string {
  if (t.indexOf("_x") < 0) return t;
  return t.replace(/_x([0-9A-Fa-f]{4})_/g, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
}

export const textoXml = (t: string) => decodificarEscapesXlsx(decodificarEntidades(t));

// ---------------------------------------------------------------- tags

export interface Etiqueta {
  /** The local name, without any namespace prefix. */
  nombre: string;
  cierre: boolean;
  autocierre: boolean;
  /** Where the tag's attributes start and end in the text. */
  desde: number;
  hasta: number;
  /** The position just after the tag's ">". */
  fin: number;
}

/** Skips comments, CDATA sections, processing instructions and declarations; returns where the next tag starts, or -1. */
export function siguienteEtiqueta(x: string, p: number): number {
  for (;;) {
    const lt = x.indexOf("<", p);
    if (lt < 0) return -1;
    const c = x.charCodeAt(lt + 1);
    if (c === 33 /* ! */) {
      if (x.startsWith("<!--", lt)) {
        const f = x.indexOf("-->", lt + 4);
        if (f < 0) return -1;
        p = f + 3;
        continue;
      }
      if (x.startsWith("<![CDATA[", lt)) {
        // Character data has no place between tags: skipped whole, as a comment is.
        const f = x.indexOf("]]>", lt + 9);
        if (f < 0) return -1;
        p = f + 3;
        continue;
      }
      const f = x.indexOf(">", lt);
      if (f < 0) return -1;
      p = f + 1;
      continue;
    }
    if (c === 63 /* ? */) {
      const f = x.indexOf("?>", lt + 2);
      if (f < 0) return -1;
      p = f + 2;
      continue;
    }
    return lt;
  }
}

/** Reads the tag that starts at `lt`. */
export function leerEtiqueta(x: string, lt: number): Etiqueta {
  let i = lt + 1;
  const cierre = x.charCodeAt(i) === 47; /* / */
  if (cierre) i++;
  const inicio = i;
  let dosPuntos = -1;
  for (;;) {
    const c = x.charCodeAt(i);
    if (c === 32 || c === 62 || c === 47 || c === 9 || c === 10 || c === 13 || Number.isNaN(c)) break;
    if (c === 58 /* : */) dosPuntos = i;
    i++;
  }
  const nombre = x.slice(dosPuntos >= 0 ? dosPuntos + 1 : inicio, i);
  // The end of the tag: the first ">" outside a quoted attribute value.
  let j = i;
  let comilla = 0;
  for (;;) {
    const c = x.charCodeAt(j);
    if (Number.isNaN(c)) throw new ErrorXlsx("danado", "etiqueta sin cerrar");
    if (comilla) {
      if (c === comilla) comilla = 0;
    } else if (c === 34 || c === 39) comilla = c;
    else if (c === 62) break;
    j++;
  }
  const autocierre = x.charCodeAt(j - 1) === 47;
  return { nombre, cierre, autocierre, desde: i, hasta: autocierre ? j - 1 : j, fin: j + 1 };
}

/** The value of attribute `nombre` (local name; any prefix is ignored), or undefined. */
export function atributo(x: string, e: Etiqueta, nombre: string): string | undefined {
  let i = e.desde;
  while (i < e.hasta) {
    let c = x.charCodeAt(i);
    while (i < e.hasta && (c === 32 || c === 9 || c === 10 || c === 13)) c = x.charCodeAt(++i);
    if (i >= e.hasta) return undefined;
    const inicio = i;
    let dosPuntos = -1;
    while (i < e.hasta && c !== 61 /* = */ && c !== 32 && c !== 9 && c !== 10 && c !== 13) {
      if (c === 58) dosPuntos = i;
      c = x.charCodeAt(++i);
    }
    const local = x.slice(dosPuntos >= 0 ? dosPuntos + 1 : inicio, i);
    while (i < e.hasta && c !== 61) c = x.charCodeAt(++i);
    c = x.charCodeAt(++i);
    while (i < e.hasta && c !== 34 && c !== 39) c = x.charCodeAt(++i);
    if (i >= e.hasta) return undefined;
    const fin = x.indexOf(String.fromCharCode(c), i + 1);
    if (fin < 0 || fin > e.hasta) return undefined;
    if (local === nombre) return decodificarEntidades(x.slice(i + 1, fin));
    i = fin + 1;
  }
  return undefined;
}

/** The raw text from `p` up to the closing tag of a text element, CDATA sections included. */
export function textoHasta(x: string, p: number): { texto: string; fin: number } {
  let texto = "";
  for (;;) {
    const lt = x.indexOf("<", p);
    if (lt < 0) throw new ErrorXlsx("danado", "texto sin cerrar");
    texto += textoXml(x.slice(p, lt));
    if (x.startsWith("<![CDATA[", lt)) {
      const f = x.indexOf("]]>", lt + 9);
      if (f < 0) throw new ErrorXlsx("danado", "CDATA sin cerrar");
      texto += x.slice(lt + 9, f);
      p = f + 3;
      continue;
    }
    return { texto, fin: lt };
  }
}

/**
 * The text of a string item (`si` of the shared strings, `is` of a cell):
 * its `t` elements joined, the phonetic runs (`rPh`) left out.
 */
export function textoCadena(x: string, p: number, cierre: string): { texto: string; fin: number } {
  let texto = "";
  let foneticas = 0;
  for (;;) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) throw new ErrorXlsx("danado", "cadena sin cerrar");
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre === cierre && (e.cierre || e.autocierre)) return { texto, fin: p };
    if (e.nombre === "rPh" && !e.autocierre) foneticas += e.cierre ? -1 : 1;
    else if (e.nombre === "t" && !e.cierre && !e.autocierre) {
      const t = textoHasta(x, p);
      if (foneticas === 0) texto += t.texto;
      p = t.fin;
    }
  }
}

export function cadenasCompartidas(x: string): string[] {
  const lista: string[] = [];
  for (let p = 0; ; ) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) return lista;
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre !== "si" || e.cierre) continue;
    if (e.autocierre) {
      lista.push("");
      continue;
    }
    // The plain item <si><t>text</t></si> (or <t xml:space="preserve">), read directly.
    if (x.startsWith("<t", p) && (x.charCodeAt(p + 2) === 62 || x.charCodeAt(p + 2) === 32)) {
      const gt = x.indexOf(">", p);
      const fin = x.indexOf("<", gt);
      if (gt >= 0 && fin >= 0 && x.charCodeAt(gt - 1) !== 47 && x.startsWith("</t></si>", fin)) {
        lista.push(textoXml(x.slice(gt + 1, fin)));
        p = fin + 9;
        continue;
      }
    }
    const t = textoCadena(x, p, "si");
    lista.push(t.texto);
    p = t.fin;
  }
}

// ---------------------------------------------------------------- row ends in bytes

const MARCADO = 0;
const COMENTARIO = 1;
const CDATA = 2;
const INSTRUCCION = 3;
const DECLARACION = 4;

/** The bytes that end each kind of section: "-->", "]]>", "?>", ">". */
const CIERRES: Record<number, readonly number[]> = {
  [COMENTARIO]: [45, 45, 62],
  [CDATA]: [93, 93, 62],
  [INSTRUCCION]: [63, 62],
  [DECLARACION]: [62],
};

/** Where `patron` ends in `b` at or after `desde`, or -1. */
function finDe(b: Uint8Array, patron: readonly number[], desde: number): number {
  const ultimo = patron[patron.length - 1];
  for (let i = b.indexOf(ultimo, desde + patron.length - 1); i >= 0; i = b.indexOf(ultimo, i + 1)) {
    let k = 1;
    while (k < patron.length && b[i - k] === patron[patron.length - 1 - k]) k++;
    if (k === patron.length) return i + 1;
  }
  return -1;
}

const esFinFila = (b: Uint8Array, i: number) =>
  b[i] === 62 /* > */ &&
  b[i - 1] === 119 /* w */ &&
  b[i - 2] === 111 /* o */ &&
  b[i - 3] === 114 /* r */ &&
  b[i - 4] === 47 /* / */ &&
  b[i - 5] === 60; /* < */

/**
 * Finds the real row ends ("</row>") of a sheet's bytes as they come, piece by
 * piece: a "</row>" inside a comment, a CDATA section, a processing
 * instruction or a declaration is not one. Every piece is looked at once; the
 * last row end is searched for from the piece's end.
 */
export class FinesDeFila {
  /** The last bytes of the piece before, looked at again with the next: a row end or a section's start may straddle two pieces. */
  private cola: Uint8Array = new Uint8Array(0);
  private estado = MARCADO;
  private ventana: Uint8Array = new Uint8Array(0);
  private desfase = 0;
  /** Stretches of the window that are inside sections, as pairs [from, to). */
  private readonly dentro: number[] = [];

  /** Takes the next piece; `ultimo` then answers about it. */
  mirar(b: Uint8Array): void {
    const cola = this.cola;
    let v = b;
    if (cola.length) {
      v = new Uint8Array(cola.length + b.length);
      v.set(cola);
      v.set(b, cola.length);
    }
    this.ventana = v;
    this.desfase = cola.length;
    const dentro = this.dentro;
    dentro.length = 0;
    let estado = this.estado;
    let i = 0;
    let inicio = 0;
    // What of the window is looked at again with the next piece: 5 bytes, for a row end that straddles.
    let resto = Math.max(0, v.length - 5);
    let exclamacion = -1;
    let interrogacion = -1;
    for (;;) {
      if (estado !== MARCADO) {
        const f = finDe(v, CIERRES[estado], i);
        if (f < 0) {
          dentro.push(inicio, v.length);
          resto = Math.max(i, v.length - 2);
          break;
        }
        dentro.push(inicio, f);
        i = f;
        estado = MARCADO;
        continue;
      }
      if (exclamacion !== -2 && exclamacion < i) exclamacion = siguienteTras(v, 33 /* ! */, i);
      if (interrogacion !== -2 && interrogacion < i) interrogacion = siguienteTras(v, 63 /* ? */, i);
      const k =
        exclamacion === -2
          ? interrogacion
          : interrogacion === -2
            ? exclamacion
            : Math.min(exclamacion, interrogacion);
      if (k < 0) break;
      inicio = k;
      if (k === interrogacion) {
        estado = INSTRUCCION;
        i = k + 2;
      } else if (k + 4 > v.length || (v[k + 2] === 91 /* [ */ && k + 9 > v.length)) {
        // Not known yet what starts here: looked at again with the next piece.
        dentro.push(k, v.length);
        resto = k;
        break;
      } else if (v[k + 2] === 45 && v[k + 3] === 45 /* -- */) {
        estado = COMENTARIO;
        i = k + 4;
      } else if (esCdata(v, k)) {
        estado = CDATA;
        i = k + 9;
      } else {
        estado = DECLARACION;
        i = k + 2;
      }
    }
    this.estado = estado;
    this.cola = v.slice(resto);
  }

  private fuera(i: number): boolean {
    const d = this.dentro;
    for (let k = 0; k < d.length; k += 2) if (i >= d[k] && i < d[k + 1]) return false;
    return true;
  }

  /** Where the last real row end of the piece ends, as a position in the piece; -1 when it has none. */
  ultimo(): number {
    const v = this.ventana;
    const desde = Math.max(5, this.desfase);
    for (let i = v.lastIndexOf(62); i >= desde; i = v.lastIndexOf(62, i - 1)) {
      if (esFinFila(v, i) && this.fuera(i)) return i + 1 - this.desfase;
    }
    return -1;
  }
}

const esCdata = (v: Uint8Array, k: number) =>
  v[k + 2] === 91 &&
  v[k + 3] === 67 &&
  v[k + 4] === 68 &&
  v[k + 5] === 65 &&
  v[k + 6] === 84 &&
  v[k + 7] === 65 &&
  v[k + 8] === 91;

/** Where the next "<" followed by byte `c` starts, at or after `desde`; -2 when there is none. */
function siguienteTras(v: Uint8Array, c: number, desde: number): number {
  for (let i = v.indexOf(c, desde + 1); i >= 0; i = v.indexOf(c, i + 1)) if (v[i - 1] === 60) return i - 1;
  return -2;
}
