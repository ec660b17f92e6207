/**
 * The app's own file area and the hand-over of a file to the user.
 *
 * The file area is a tree of folders private to the app (in the browser, the
 * origin-private file system). Paths are lists of folder names from its root,
 * such as ["Download", "Vantrel"]. Failures carry the numeric codes of the W3C
 * file-system API (`FileError`): 1 not found, 10 quota exceeded, 12 the path
 * exists already, and so on.
 */

/** Codes of the W3C file-system API, as the app shows them. */
export const CODIGOS_ARCHIVO = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

/** A failure of the file area, with its numeric code. */
export class ErrorArchivo extends Error {
  constructor(
    readonly codigo: number,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = "ErrorArchivo";
  }
}

/** The code of a DOM failure by its name (QuotaExceededError gives 10); anything else is 9. */
export function codigoDeError(e: unknown): number {
  if (e instanceof ErrorArchivo) return e.codigo;
  const nombre = e instanceof Error || (typeof e === "object" && e !== null) ? (e as Error).name : "";
  switch (nombre) {
    case "NotFoundError":
      return CODIGOS_ARCHIVO.NOT_FOUND_ERR;
    case "SecurityError":
    case "NotAllowedError":
      return CODIGOS_ARCHIVO.SECURITY_ERR;
    case "AbortError":
      return CODIGOS_ARCHIVO.ABORT_ERR;
    case "NotReadableError":
      return CODIGOS_ARCHIVO.NOT_READABLE_ERR;
    case "EncodingError":
      return CODIGOS_ARCHIVO.ENCODING_ERR;
    case "NoModificationAllowedError":
      return CODIGOS_ARCHIVO.NO_MODIFICATION_ALLOWED_ERR;
    case "InvalidStateError":
      return CODIGOS_ARCHIVO.INVALID_STATE_ERR;
    case "SyntaxError":
      return CODIGOS_ARCHIVO.SYNTAX_ERR;
    case "QuotaExceededError":
      return CODIGOS_ARCHIVO.QUOTA_EXCEEDED_ERR;
    case "TypeMismatchError":
    case "TypeError":
      return CODIGOS_ARCHIVO.TYPE_MISMATCH_ERR;
    default:
      return CODIGOS_ARCHIVO.INVALID_MODIFICATION_ERR;
  }
}

/** Where the browser put a downloaded file, as the user finds it ("Download"). */
export interface ResultadoDescarga {
  /** The folder of the device where the file lands, relative to the storage root. */
  carpeta: string;
}

export interface PlataformaArchivos {
  /** Finds the folder, creating each missing folder on the way. */
  asegurarCarpeta(carpeta: readonly string[]): Promise<void>;
  /** Creates an empty file; fails with code 12 when a file of that name exists. */
  crearExclusivo(carpeta: readonly string[], nombre: string): Promise<void>;
  /**
   * Replaces the contents of an existing file. The new contents appear whole
   * or not at all: a failed write (quota) leaves the file as it was.
   */
  escribir(carpeta: readonly string[], nombre: string, datos: Uint8Array, tipo: string): Promise<void>;
  /** The file's bytes; fails with code 1 when it does not exist. */
  leer(carpeta: readonly string[], nombre: string): Promise<Uint8Array>;
  /** Removes the file; fails with code 1 when it does not exist. */
  eliminar(carpeta: readonly string[], nombre: string): Promise<void>;
  /** The names of the files in the folder (none when the folder does not exist). */
  listar(carpeta: readonly string[]): Promise<string[]>;
  /** Hands a copy of the file to the browser's download, which puts it in the device's Download folder. */
  descargar(nombre: string, datos: Uint8Array, tipo: string): Promise<ResultadoDescarga>;
}
