/*
 * Keeps a whole file area in two collections keyed by slash-joined paths, one for file bytes and
 * one for known folders, and records downloads in a list. Folders must be created before files,
 * and a file before it is written. Bytes are copied on the way in and out, so a caller's later
 * changes to its array don't reach the store.
 */
import { CODIGOS_ARCHIVO, ErrorArchivo, type PlataformaArchivos, type ResultadoDescarga } from "./interfaz";

export interface ArchivosEnMemoria extends PlataformaArchivos {
  /** Every file by its path ("Download/Vantrel/a.csv"). */
  readonly archivos: Map<string, Uint8Array>;
  readonly carpetas: Set<string>;
  readonly descargas: { nombre: string; datos: Uint8Array; tipo: string }[];
}

const ruta = (carpeta: readonly string[], nombre?: string) =>
  [...carpeta, ...(nombre ? [nombre] : [])].join("/");

/** The file area held in memory: for unit tests, and for a page without a private file system. */
export function crearArchivosMemoria(): ArchivosEnMemoria {
  const archivos = new Map<string, Uint8Array>();
  // The root's path is the empty string, so it exists from the start.
  const carpetas = new Set<string>([""]);
  const descargas: ArchivosEnMemoria["descargas"] = [];
  const exigirCarpeta = (carpeta: readonly string[]) => {
    if (!carpetas.has(ruta(carpeta)))
      throw new ErrorArchivo(CODIGOS_ARCHIVO.NOT_FOUND_ERR, `No existe la carpeta ${ruta(carpeta)}.`);
  };
  const exigirArchivo = (carpeta: readonly string[], nombre: string) => {
    exigirCarpeta(carpeta);
    const datos = archivos.get(ruta(carpeta, nombre));
    // A newly created file holds an empty array, which is still truthy, so only a missing entry
    // fails here.
    if (!datos) throw new ErrorArchivo(CODIGOS_ARCHIVO.NOT_FOUND_ERR, `No existe el archivo ${nombre}.`);
    return datos;
  };
  return {
    archivos,
    carpetas,
    descargas,
    async asegurarCarpeta(carpeta) {
      // Each prefix is added: ["Download", "Vantrel"] gives "Download", then "Download/Vantrel".
      for (let i = 1; i <= carpeta.length; i++) carpetas.add(ruta(carpeta.slice(0, i)));
    },
    async crearExclusivo(carpeta, nombre) {
      exigirCarpeta(carpeta);
      if (archivos.has(ruta(carpeta, nombre)))
        throw new ErrorArchivo(CODIGOS_ARCHIVO.PATH_EXISTS_ERR, "El archivo ya existe.");
      archivos.set(ruta(carpeta, nombre), new Uint8Array());
    },
    async escribir(carpeta, nombre, datos) {
      exigirArchivo(carpeta, nombre);
      archivos.set(ruta(carpeta, nombre), datos.slice());
    },
    async leer(carpeta, nombre) {
      return exigirArchivo(carpeta, nombre).slice();
    },
    async eliminar(carpeta, nombre) {
      exigirArchivo(carpeta, nombre);
      archivos.delete(ruta(carpeta, nombre));
    },
    async listar(carpeta) {
      // The trailing slash keeps "Download" from matching "Download2/a.csv"; the filter then drops
      // deeper paths such as "Download/Vantrel/a.csv".
      const prefijo = ruta(carpeta) + "/";
      return [...archivos.keys()]
        .filter((k) => k.startsWith(prefijo) && !k.slice(prefijo.length).includes("/"))
        .map((k) => k.slice(prefijo.length))
        .sort();
    },
    async descargar(nombre, datos, tipo): Promise<ResultadoDescarga> {
      descargas.push({ nombre, datos: datos.slice(), tipo });
      return { carpeta: "Download" };
    },
  };
}
