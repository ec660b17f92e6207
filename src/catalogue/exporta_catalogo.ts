/**
 * The catalogue file: the whole catalogue as comma-separated text in
 * "Download/Catálogos Exportados", one file per day ("CATÁLOGO DE PRODUCTOS
 * <date>.txt"); a second export on the same day replaces it. No visible
 * control starts it.
 */

import { type ArchivoEscrito, creaDirectoriosExtras } from "../core/archivos";
import { base_datos } from "../core/bd/catalogo";
import { campoCsv } from "../core/csv";
import { strFecha, textoDecimal } from "../core/formato";
import { alertaSimple, MuestraLoader, OcultaLoader } from "../core/mensajes";
import { simulacion } from "../platform/simulacion";

export const ENCABEZADO_CATALOGO =
  "Codigo1,Codigo2,Codigo3,Codigo4,Descripcion,PrecioVenta,Marca,Modelo,Categoria,Subcategoria,PrecioCompra,UnidadMedida,CantidadTeorica,Forzado";

const SQL_CATALOGO =
  "SELECT codigo_1, codigo_2, codigo_3, codigo_4, descripcion, precio_venta, marca, modelo, categoria, subcategoria, precio_compra, unidad_medida, cantidad_teorica, forzado FROM catalogos";

/** The stored text; a number in its shortest decimal text; nothing when missing. */
function texto(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "number" ? textoDecimal(v) : String(v);
}

/** Read as a number, 0 when missing, empty or not a number; written in its shortest decimal text. */
function numero(v: unknown): string {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return textoDecimal(Number.isFinite(n) ? n : 0);
}

/** The 14 fields of one product, in the header's order. */
function campos(r: Record<string, unknown>): string[] {
  return [
    texto(r.codigo_1),
    texto(r.codigo_2),
    texto(r.codigo_3),
    texto(r.codigo_4),
    texto(r.descripcion),
    numero(r.precio_venta),
    texto(r.marca),
    texto(r.modelo),
    texto(r.categoria),
    texto(r.subcategoria),
    // The purchase price as stored (12.50 stays 12.50); none stored, an empty field.
    texto(r.precio_compra),
    texto(r.unidad_medida),
    numero(r.cantidad_teorica),
    r.forzado === 1 || r.forzado === "1" ? "SI" : "NO",
  ];
}

/**
 * The header line and one line per product, each ending in a line feed. A
 * field holding a comma, a quote or a line break is quoted, so every line
 * keeps its 14 fields.
 */
export function jsonToCSV(
  filas: readonly Record<string, unknown>[],
  encabezado = ENCABEZADO_CATALOGO,
): string {
  let salida = encabezado + "\n";
  for (const r of filas) salida += campos(r).map(campoCsv).join(",") + "\n";
  return salida;
}

export function nombreArchivoCatalogo(fecha = strFecha(0)): string {
  return `CATÁLOGO DE PRODUCTOS ${fecha}.txt`;
}

/** Reads the whole catalogue and writes the file; resolves with the written file, or undefined. */
export function ExportaCatalogoCSV(): Promise<ArchivoEscrito | undefined> {
  return new Promise((resolver) => {
    const fallo = (mensaje: string) => {
      OcultaLoader();
      alertaSimple(mensaje);
      resolver(undefined);
    };
    const bd = base_datos;
    if (!bd) {
      fallo("La base de datos del catálogo no está abierta.");
      return;
    }
    let filas: Record<string, unknown>[] = [];
    bd.transaction(
      (tx) =>
        tx.executeSql(SQL_CATALOGO, [], (_tx, rs) => {
          filas = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        }),
      (error) => fallo(error.message),
      () => {
        if (filas.length === 0) {
          alertaSimple("No hay registros para exportar");
          resolver(undefined);
          return;
        }
        MuestraLoader("Exportando catálogo de productos...");
        try {
          const escrito = creaDirectoriosExtras(nombreArchivoCatalogo(), jsonToCSV(filas), 3);
          OcultaLoader();
          resolver(escrito);
        } catch (e) {
          fallo(e instanceof Error ? e.message : String(e));
        }
      },
    );
  });
}

declare global {
  interface Window {
    /** Test hook, only with the simulated platform: the catalogue file that no visible control starts. */
    __vtlCatalogoArchivo?: { ExportaCatalogoCSV: typeof ExportaCatalogoCSV };
  }
}

if (typeof window !== "undefined" && simulacion()) window.__vtlCatalogoArchivo = { ExportaCatalogoCSV };
