/*
 * Runs the export and share routines against an in-memory file area and a stubbed share sheet, so
 * both the stored bytes and the messages can be asserted. Each test starts with an empty file
 * area; messages are captured from console.log in the order they were given. The first group
 * follows a file from folder creation through writing to the download, and the second follows a
 * written file through the share sheet to its removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usarArchivos } from "../platform/archivos";
import { type ArchivosEnMemoria, crearArchivosMemoria } from "../platform/archivos/memoria";
import type { ArchivoCompartido, ResultadoCompartir } from "../platform/compartir";
import { usarCompartir } from "../platform/compartir";
import {
  AVISO_SIN_COMPARTIR,
  bytesDeTexto,
  compartirArchivo,
  creaDirectoriosExtras,
  guardaArchivoBinario,
  PREGUNTA_OTRO_TOQUE,
} from "./archivos";
import { fijarRespuestaSinPantalla } from "./mensajes";

let fs: ArchivosEnMemoria;
let dicho: string[];
const texto = (b: Uint8Array | undefined) =>
  b ? new TextDecoder("utf-8", { ignoreBOM: true }).decode(b) : undefined;

beforeEach(() => {
  fs = crearArchivosMemoria();
  usarArchivos(fs);
  dicho = [];
  vi.spyOn(console, "log").mockImplementation((m: unknown) => void dicho.push(String(m)));
});
afterEach(() => {
  fijarRespuestaSinPantalla();
  usarArchivos(undefined);
  usarCompartir(undefined);
  vi.restoreAllMocks();
});

/**
 * The route names the download's folder, not the mode's folder in the file area, because
 * escribeArchivo replaces the location once the download has answered.
 */
const NOTICIA = (nombre: string) =>
  `[success] Se ha creado el archivo con el reporte seleccionado en la ruta /Download/${nombre}, conecta este dispositivo a la PC para descargarlo.`;

describe("export files", () => {
  it.each([
    [1, "Download/Vantrel", "[success] Reporte creado exitosamente."],
    [3, "Download/Catálogos Exportados", "[success] Catálogo creado exitosamente."],
  ] as const)(
    "mode %s writes in %s, hands the file to the download and says where it landed",
    async (modo, carpeta, toast) => {
      const escrito = await creaDirectoriosExtras("a.csv", "x,ñ\n", modo);
      expect(escrito?.ubicacion).toBe("/Download/a.csv");
      expect(fs.archivos.get(`${carpeta}/a.csv`)).toEqual(bytesDeTexto("x,ñ\n"));
      expect(fs.descargas.map((d) => [d.nombre, texto(d.datos), d.tipo])).toEqual([
        ["a.csv", "\uFEFFx,ñ\n", "text/csv"],
      ]);
      expect(dicho.slice(0, 2)).toEqual([toast, NOTICIA("a.csv")]);
    },
  );

  // The file has to stay in the share folder here, since compartirArchivo reads it back from there
  // later and then removes it.
  it("mode 2 writes in the share folder, silently, and downloads nothing", async () => {
    await creaDirectoriosExtras("b.txt", "t", 2);
    expect([...fs.archivos.keys()]).toEqual(["Download/TempVTL/b.txt"]);
    expect(fs.descargas).toEqual([]);
    expect(dicho).toEqual([]);
  });

  it("replaces a file of the same name: mode 1 after the question, modes 2 and 3 silently", async () => {
    // Each mode has its own folder, so the three rounds never collide and three files remain.
    // Within a round the second write finds the name taken, removes the old file and creates it
    // again; in mode 1 this also needs the question to be answered with yes.
    for (const modo of [1, 2, 3] as const) {
      await creaDirectoriosExtras("c.txt", "primero", modo);
      const segundo = await creaDirectoriosExtras("c.txt", "segundo", modo);
      expect(texto(segundo?.datos)).toBe("\uFEFFsegundo");
    }
    expect([...fs.archivos.values()].map(texto)).toEqual(Array(3).fill("\uFEFFsegundo"));
  });

  it('writes "No hay datos registrados" for empty contents; a spreadsheet name only gets its folder', async () => {
    await creaDirectoriosExtras("vacio.csv", "", 2);
    expect(texto(fs.archivos.get("Download/TempVTL/vacio.csv"))).toBe("\uFEFFNo hay datos registrados");
    // Undefined is no failure here: a name holding ".xls" stops after its folder is made, and the
    // text passed in is dropped.
    expect(await creaDirectoriosExtras("libro.xls", "ignorado", 1)).toBeUndefined();
    expect(fs.carpetas.has("Download/Vantrel")).toBe(true);
    expect(fs.archivos.has("Download/Vantrel/libro.xls")).toBe(false);
    const xls = await guardaArchivoBinario("libro.xls", new Uint8Array([1, 2]), 1);
    expect(xls?.tipo).toBe("application/vnd.ms-excel");
    expect(fs.archivos.get("Download/Vantrel/libro.xls")).toEqual(new Uint8Array([1, 2]));
  });

  it("a failed write leaves no file, no download and no success", async () => {
    // The exclusive creation has already succeeded when this write fails, so the empty file area
    // below shows that the cleanup after a failed write ran.
    fs.escribir = () => Promise.reject(new DOMException("No queda espacio.", "QuotaExceededError"));
    expect(await creaDirectoriosExtras("d.csv", "x", 1)).toBeUndefined();
    expect(fs.archivos.size).toBe(0);
    expect(fs.descargas).toEqual([]);
    expect(dicho).toEqual(["Error: No queda espacio."]);
  });

  it("a folder that cannot be made gets the route alert with the support address", async () => {
    // The single message expected below also shows that no creation or write is tried once the
    // folder has failed.
    fs.asegurarCarpeta = () => Promise.reject(new DOMException("no", "SecurityError"));
    await creaDirectoriosExtras("e.csv", "x", 1);
    expect(dicho).toEqual([
      "Error: 2, hubo un error al crear la ruta de acceso de los reportes, intente nuevamente y si el problema persiste contactenos a soporte@pexar.example.",
    ]);
  });
});

describe("sharing a written file", () => {
  // Installs a share sheet that always answers with the given result and returns the list of files
  // it received. An expectation failing inside compartir is caught by compartirArchivo and turned
  // into "fallo", so it surfaces through the result the test compares.
  function hoja(resultado: ResultadoCompartir) {
    const recibidos: ArchivoCompartido[] = [];
    usarCompartir({
      async compartir(a) {
        // The file is still in the share folder while the sheet holds it.
        expect(fs.archivos.has(`Download/TempVTL/${a.nombre}`)).toBe(true);
        recibidos.push(a);
        return resultado;
      },
    });
    return recibidos;
  }

  it.each(["compartido", "cancelado"] as const)(
    "hands over the written bytes, then removes the file (%s)",
    async (r) => {
      const recibidos = hoja(r);
      const escrito = await creaDirectoriosExtras("f.csv", "a,b", 2);
      expect(await compartirArchivo(escrito!, "f.csv", "mensaje")).toBe(r);
      expect(recibidos.map((a) => [a.nombre, texto(a.datos), a.tipo, a.titulo, a.texto])).toEqual([
        ["f.csv", "\uFEFFa,b", "text/csv", "f.csv", "mensaje"],
      ]);
      // Mode 2 files are removed in a finally block, so a cancelled share clears the folder just
      // as a completed one does.
      expect(fs.archivos.size).toBe(0);
      expect(fs.descargas).toEqual([]);
    },
  );

  // The download gets the bytes read before the sheet was tried, so removing the shared file
  // afterwards loses nothing.
  it("without a share sheet for the file, downloads it and says so", async () => {
    hoja("no-disponible");
    const escrito = await guardaArchivoBinario("g.xls", new Uint8Array([9]), 2);
    expect(await compartirArchivo(escrito!, "g.xls")).toBe("descargado");
    expect(fs.descargas.map((d) => d.nombre)).toEqual(["g.xls"]);
    expect(dicho).toEqual([`[warning] ${AVISO_SIN_COMPARTIR}`]);
    expect(fs.archivos.size).toBe(0);
  });

  // The last column counts calls to the sheet: confirming gives "sin-toque" and then "compartido",
  // so 2; cancelling resolves without calling it again, so 1.
  it.each([
    ["confirmar", "compartido", 2],
    ["cancelar", "cancelado", 1],
  ] as const)(
    "a share refused because its tap is too long ago asks for one more tap (%s: %s)",
    async (respuesta, resultado, veces) => {
      const recibidos: ArchivoCompartido[] = [];
      usarCompartir({
        async compartir(a) {
          recibidos.push(a);
          return recibidos.length === 1 ? "sin-toque" : "compartido";
        },
      });
      fijarRespuestaSinPantalla(() => respuesta);
      const escrito = await creaDirectoriosExtras("t.txt", "x", 2);
      expect(await compartirArchivo(escrito!, "t.txt", "mensaje")).toBe(resultado);
      expect(recibidos).toHaveLength(veces);
      // A set with one entry means that the retry hands over the same contents as the first
      // attempt.
      expect(new Set(recibidos.map((a) => texto(a.datos)))).toEqual(new Set(["\uFEFFx"]));
      expect(dicho[0]).toBe(`[info] ${PREGUNTA_OTRO_TOQUE("t.txt")}`);
      expect(dicho.join("\n")).not.toContain(AVISO_SIN_COMPARTIR);
      expect(fs.descargas).toEqual([]);
      expect(fs.archivos.size).toBe(0);
    },
  );

  // Nothing was written beforehand, so reading the file back fails and the share ends before the
  // sheet is called.
  it("a file that is not there gives the error with its details", async () => {
    const recibidos = hoja("compartido");
    expect(
      await compartirArchivo(
        { carpeta: ["Download", "TempVTL"], nombre: "h.csv", tipo: "text/csv", modo: 2 },
        "h",
      ),
    ).toBe("fallo");
    expect(recibidos).toEqual([]);
    expect(dicho).toEqual(['Error: {"code":1,"message":"No existe la carpeta Download/TempVTL."}']);
  });
});
