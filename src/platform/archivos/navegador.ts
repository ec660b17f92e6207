/*
 * Maps folder paths to directory handles by walking down from the private root, then works on the
 * file handle found there. Only the folder-ensuring call creates folders; the other operations
 * take a path that must exist. Browser failures pass through as DOM exceptions, whose names give
 * the numeric codes, while an unavailable file system and an existing file raise coded errors
 * directly.
 */
import { CODIGOS_ARCHIVO, ErrorArchivo, type PlataformaArchivos } from "./interfaz";

/** The file area over the browser's origin-private file system; downloads through a link. */

async function raiz(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    throw new ErrorArchivo(
      CODIGOS_ARCHIVO.SECURITY_ERR,
      "El almacenamiento de archivos del navegador no está disponible en esta página.",
    );
  }
  return navigator.storage.getDirectory();
}

async function carpetaDe(carpeta: readonly string[], crear: boolean): Promise<FileSystemDirectoryHandle> {
  let actual = await raiz();
  // Each handle is looked up inside the previous one, so the order of names matters; an empty path
  // returns the root itself.
  for (const nombre of carpeta) actual = await actual.getDirectoryHandle(nombre, { create: crear });
  return actual;
}

async function existe(dir: FileSystemDirectoryHandle, nombre: string): Promise<boolean> {
  try {
    await dir.getFileHandle(nombre);
    return true;
  } catch (e) {
    // Other failures, such as a folder of that name (TypeMismatchError), are not taken as absence.
    if ((e as Error).name === "NotFoundError") return false;
    throw e;
  }
}

export const archivosNavegador: PlataformaArchivos = {
  async asegurarCarpeta(carpeta) {
    await carpetaDe(carpeta, true);
  },
  async crearExclusivo(carpeta, nombre) {
    const dir = await carpetaDe(carpeta, false);
    // Opening with create succeeds silently on an existing file, so the duplicate must be detected
    // first.
    if (await existe(dir, nombre))
      throw new ErrorArchivo(CODIGOS_ARCHIVO.PATH_EXISTS_ERR, "El archivo ya existe.");
    await dir.getFileHandle(nombre, { create: true });
  },
  async escribir(carpeta, nombre, datos) {
    const dir = await carpetaDe(carpeta, false);
    // Without create, a missing file rejects here, so writing never makes a new file.
    const archivo = await dir.getFileHandle(nombre);
    // The writable stream writes to a copy that replaces the file only on close.
    const escritor = await archivo.createWritable({ keepExistingData: false });
    try {
      await escritor.write(datos as Uint8Array<ArrayBuffer>);
      await escritor.close();
    } catch (e) {
      // Abort discards the unfinished copy; its own rejection is swallowed so the caller gets the
      // original write error.
      await escritor.abort().catch(() => {});
      throw e;
    }
  },
  async leer(carpeta, nombre) {
    const dir = await carpetaDe(carpeta, false);
    const archivo = await (await dir.getFileHandle(nombre)).getFile();
    return new Uint8Array(await archivo.arrayBuffer());
  },
  async eliminar(carpeta, nombre) {
    const dir = await carpetaDe(carpeta, false);
    // removeEntry would also accept an empty folder; asking for a file handle first rejects
    // anything that is not a file.
    await dir.getFileHandle(nombre);
    await dir.removeEntry(nombre);
  },
  async listar(carpeta) {
    let dir: FileSystemDirectoryHandle;
    try {
      // Any failure to reach the folder gives an empty list, an unavailable file system included.
      dir = await carpetaDe(carpeta, false);
    } catch {
      return [];
    }
    const nombres: string[] = [];
    for await (const [nombre, entrada] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entrada.kind === "file") nombres.push(nombre);
    }
    return nombres.sort();
  },
  async descargar(nombre, datos, tipo) {
    const url = URL.createObjectURL(new Blob([datos as Uint8Array<ArrayBuffer>], { type: tipo }));
    const enlace = document.createElement("a");
    enlace.href = url;
    enlace.download = nombre;
    enlace.hidden = true;
    document.body.append(enlace);
    enlace.click();
    enlace.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { carpeta: "Download" };
  },
};
