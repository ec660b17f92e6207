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

/** Skips comments, processing instructions and declarations; returns where the next tag starts, or -1. */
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
      if (x.startsWith("<![CDATA[", lt)) return lt;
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
