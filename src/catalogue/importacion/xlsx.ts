/**
 * A small reader for the first sheet of an .xlsx workbook: finds the parts of
 * its first sheet through the package's relationships, reads the shared
 * strings, and streams the sheet into the sheet model.
 */
import { demasiadoTexto, ErrorXlsx, hojaGrande, LIMITES, sinHoja } from "./errorXlsx";
import { atributo, cadenasCompartidas, leerEtiqueta, siguienteEtiqueta } from "./escaneoXml";
import { type HojaXlsx, LectorHoja } from "./modeloHoja";
import { abrirPartes, inflarParte, type Limite } from "./zip";

export const LIMITE_HOJA: Limite = {
  get bytes() {
    return LIMITES.hoja;
  },
  excedido: hojaGrande,
};
const LIMITE_CADENAS: Limite = {
  get bytes() {
    return LIMITES.cadenas;
  },
  excedido: demasiadoTexto,
};

const decodificador = new TextDecoder("utf-8");

interface Relacion {
  tipo: string;
  destino: string;
}

function relaciones(x: string): Map<string, Relacion> {
  const mapa = new Map<string, Relacion>();
  for (let p = 0; ; ) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) return mapa;
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre !== "Relationship" || e.cierre) continue;
    const id = atributo(x, e, "Id");
    const destino = atributo(x, e, "Target");
    if (id !== undefined && destino !== undefined && !mapa.has(id)) {
      mapa.set(id, { tipo: atributo(x, e, "Type") ?? "", destino });
    }
  }
}

/** A part's name inside the zip from a relationship's target, relative to the source part's folder. */
export function resolverRuta(carpeta: string, destino: string): string {
  const partes = (destino.startsWith("/") ? destino.slice(1) : `${carpeta}${destino}`).split("/");
  const salida: string[] = [];
  for (const parte of partes) {
    if (parte === "..") salida.pop();
    else if (parte !== "." && parte !== "") salida.push(parte);
  }
  return salida.join("/");
}

const carpetaDe = (ruta: string) => ruta.slice(0, ruta.lastIndexOf("/") + 1);
const relsDe = (ruta: string) => `${carpetaDe(ruta)}_rels/${ruta.slice(ruta.lastIndexOf("/") + 1)}.rels`;

const texto = (partes: Record<string, Uint8Array>, nombre: string) => {
  const b = partes[nombre];
  return b ? decodificador.decode(b) : undefined;
};

/** Where a workbook keeps its first sheet, its shared strings and its styles (when it has them). */
export interface PartesLibro {
  hoja: string;
  compartidas: string | undefined;
  estilos: string | undefined;
}

/** Checks that the file is a workbook and finds the parts of its first sheet (the first in its list of sheets). */
export async function partesPrimeraHoja(bytes: Uint8Array): Promise<PartesLibro> {
  if (bytes.length === 0) throw new ErrorXlsx("vacio", "El archivo elegido está vacío.");
  if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) {
    throw new ErrorXlsx(
      "xls",
      "El archivo es un libro de Excel antiguo (.xls); guárdelo como libro de Excel (.xlsx) e intente de nuevo.",
    );
  }
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
    throw new ErrorXlsx("no-libro", "El archivo elegido no es un libro de Excel (.xlsx).");
  }
  const raiz = await abrirPartes(bytes, ["_rels/.rels"]);
  const principal = texto(raiz, "_rels/.rels");
  let libro = "xl/workbook.xml";
  if (principal !== undefined) {
    for (const r of relaciones(principal).values()) {
      if (r.tipo.endsWith("/officeDocument")) {
        libro = resolverRuta("", r.destino);
        break;
      }
    }
  }
  const relsLibro = relsDe(libro);
  const partesLibro = await abrirPartes(bytes, [libro, relsLibro]);
  const xmlLibro = texto(partesLibro, libro);
  const xmlRels = texto(partesLibro, relsLibro);
  if (xmlLibro === undefined || xmlRels === undefined) throw sinHoja();

  let idHoja: string | undefined;
  for (let p = 0; idHoja === undefined; ) {
    const lt = siguienteEtiqueta(xmlLibro, p);
    if (lt < 0) break;
    const e = leerEtiqueta(xmlLibro, lt);
    p = e.fin;
    if (e.nombre === "sheet" && !e.cierre) idHoja = atributo(xmlLibro, e, "id");
  }
  const rels = relaciones(xmlRels);
  const relHoja = idHoja === undefined ? undefined : rels.get(idHoja);
  if (!relHoja) throw sinHoja();
  const carpeta = carpetaDe(libro);
  const hoja = resolverRuta(carpeta, relHoja.destino);
  let compartidas: string | undefined;
  let estilos: string | undefined;
  for (const r of rels.values()) {
    if (r.tipo.endsWith("/sharedStrings")) compartidas = resolverRuta(carpeta, r.destino);
    else if (r.tipo.endsWith("/styles")) estilos = resolverRuta(carpeta, r.destino);
  }
  return { hoja, compartidas, estilos };
}

/** The shared strings of a workbook; none when it has no such part. */
export async function leerCadenas(bytes: Uint8Array, parte: string | undefined): Promise<string[]> {
  if (parte === undefined) return [];
  const xml = texto(await abrirPartes(bytes, [parte], LIMITE_CADENAS), parte);
  return xml === undefined ? [] : cadenasCompartidas(xml);
}

/** A number format that pads with zeros only, such as 000000000000: its width; else 0. */
export function anchoConCeros(formato: string): number {
  return /^0{2,}$/.test(formato) ? formato.length : 0;
}

/**
 * For each cell style (`cellXfs`, by position), the width its number format
 * pads numbers to with zeros, 0 when it does not. Only formats of the
 * workbook's own (`numFmts`) can: none of the built-in ones pads.
 */
export function rellenosEstilos(x: string): number[] {
  const formatos = new Map<string, number>();
  const rellenos: number[] = [];
  let enCeldas = false;
  for (let p = 0; ; ) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) break;
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre === "numFmt" && !e.cierre) {
      const id = atributo(x, e, "numFmtId");
      if (id !== undefined) formatos.set(id, anchoConCeros(atributo(x, e, "formatCode") ?? ""));
    } else if (e.nombre === "cellXfs") enCeldas = !e.cierre && !e.autocierre;
    else if (e.nombre === "xf" && enCeldas && !e.cierre) {
      rellenos.push(formatos.get(atributo(x, e, "numFmtId") ?? "0") ?? 0);
    }
  }
  return rellenos.some((n) => n > 0) ? rellenos : [];
}

/** The zero-padding widths of a workbook's cell styles; none when it has no styles. */
export async function leerRellenos(bytes: Uint8Array, parte: string | undefined): Promise<number[]> {
  if (parte === undefined) return [];
  const xml = texto(await abrirPartes(bytes, [parte]), parte);
  return xml === undefined ? [] : rellenosEstilos(xml);
}

/** The rows of the workbook's first sheet (the first in the workbook's list of sheets), read in one go. */
export async function leerPrimeraHojaXlsx(bytes: Uint8Array): Promise<HojaXlsx> {
  const partes = await partesPrimeraHoja(bytes);
  const lector = new LectorHoja(await leerCadenas(bytes, partes.compartidas));
  lector.escaner.ponerRellenos(await leerRellenos(bytes, partes.estilos));
  await inflarParte(bytes, partes.hoja, (b) => lector.bytes(b), LIMITE_HOJA);
  return lector.fin();
}
