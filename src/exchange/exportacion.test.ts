/*
 * Runs the count export and the catalogue import's chain against a companion server on the
 * loopback address, with a relay as the HTTP client's base and the table store and catalogue
 * database held in memory. Servers and catalogue database are set up once and shared; each test
 * calls `sembrar` first, which replaces the table store and refills the catalogue. Results are
 * read from three places: the companion's log and stored rows, the rows left in the table store,
 * and what the fake screen from `vista` recorded. The last group swaps in a simulated HTTP client
 * to control acknowledgements exactly, so it needs no companion.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Companion, crearCompanion, sha256 } from "../../server/companion.mjs";
import { crearRele } from "../../server/relay.mjs";
import { registroConteo } from "../../tests/fixtures/filas.mjs";
import { asignarBaseDatos, COLUMNAS_CATALOGOS } from "../core/bd/catalogo";
import { COLUMNAS_REGISTROS } from "../core/bd/columnas";
import { TABLAS } from "../core/bd/esquema";
import { crearPersistenciaMemoria } from "../core/bd/persistencia";
import { asignarTablas, crearTableStore, type TableStore } from "../core/bd/tablas";
import * as mensajes from "../core/mensajes";
import { usarClienteHttp } from "../platform/http";
import { crearClienteNavegador } from "../platform/http/navegador";
import { crearClienteSimulado, type RespuestaSimulada } from "../platform/http/simulada";
import { type BaseDatosMemoria, crearBaseDatosMemoria } from "../platform/sqlite/memoria";
import { crearExportacion, TEXTO_EXITO, TEXTO_SIN_ACUSE, type VistaExportacion } from "./exportacion";
import { ImportaDatosServidor, TEXTO_USUARIOS_NO_VALIDOS } from "./ImportacionDatosInventario";

let companion: Companion;
let rele: Server;
let servidor: string;
let bd: BaseDatosMemoria;
let t: TableStore;
/** The next write of the table store fails with this message. */
let falloEscritura: string | undefined;

beforeAll(async () => {
  companion = crearCompanion();
  servidor = `127.0.0.1:${await companion.escuchar(0)}`;
  const manejar = crearRele();
  rele = createServer((req, res) => {
    // Node's fetch sends no fetch metadata; the browser marks the app's own requests so.
    req.headers["sec-fetch-site"] = "same-origin";
    void manejar(req, res);
  });
  // The port chosen for the relay is known only once it listens; `address()` is null before that,
  // so the base address is built after this wait.
  await new Promise<void>((r) => rele.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(rele.address() as AddressInfo).port}`;
  usarClienteHttp(crearClienteNavegador(() => base));
  bd = await crearBaseDatosMemoria();
  // The columns are declared by name alone, which SQLite accepts, so a number or a null stays as
  // it was inserted instead of being converted to a column type.
  bd.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`);
  asignarBaseDatos(bd);
});

afterAll(async () => {
  // The shared client and database are unset before what they point to is closed.
  usarClienteHttp(undefined);
  asignarBaseDatos(undefined);
  await bd.cerrar();
  await companion.cerrar();
  await new Promise((r) => rele.close(r));
});

/** Count record `n`, told apart by `marca` "Rn". */
const registroPrueba = (n: number) =>
  registroConteo({ id_producto: n, codigo_1: `C${n}`, descripcion: `Producto ${n}`, marca: `R${n}` });

/** A new table store with every table, one local user and `n` count records; the catalogue holds `productos`. */
async function sembrar(n: number, productos: Record<string, unknown>[] = []) {
  // A new store numbers its rows from 1, so record `Rn` also has ID n. The batch checks below,
  // such as `[41, 80]`, rely on that.
  t = crearTableStore({
    persistencia: crearPersistenciaMemoria("exportacion", {
      fallo: () => {
        const m = falloEscritura;
        // Cleared as it is read, so one setting fails exactly one write and the writes after it
        // succeed.
        falloEscritura = undefined;
        return m === undefined ? undefined : new Error(m);
      },
    }),
  });
  // The spread passes a copy, so a store that changed its column list could not alter `TABLAS` for
  // later tests.
  for (const [tabla, columnas] of Object.entries(TABLAS)) t.createTable(tabla, [...columnas]);
  t.insert("usuarios", { nombre_usuario: "Local", usuario: "local", password: "x", rol: 0, eliminado: 0 });
  for (let i = 1; i <= n; i++) t.insert("registros", registroPrueba(i));
  // The export reads `vazezuzoz` again in each pass rather than keeping a store of its own, so the
  // store has to be assigned before an export starts.
  asignarTablas(t);
  bd.sql("DELETE FROM catalogos");
  for (const p of productos) {
    const columnas = Object.keys(p);
    // The callback transaction is wrapped in a promise that resolves on the success callback, so
    // each product is stored before the next one starts and a failure rejects the seeding. Column
    // names go into the SQL text; values are bound through the placeholders.
    await new Promise<void>((listo, falla) =>
      bd.transaction(
        (tx) =>
          tx.executeSql(
            `INSERT INTO catalogos (${columnas.join(", ")}) VALUES (${columnas.map(() => "?").join(", ")})`,
            columnas.map((c) => p[c]),
          ),
        (e) => falla(new Error(e.message)),
        listo,
      ),
    );
  }
}

/**
 * A screen without a page. The setters write back into `campos`, where the getters read, so a
 * field the export blanks is seen blank in its next pass. `terminado` stays undefined unless the
 * closing step was reached, which is how the tests tell a stop from a finish. The object is
 * checked with `satisfies`, which keeps the recording fields visible to the tests.
 */
function vista(campos: { servidor: string; inventario: string }) {
  const v = {
    resultados: [] as { texto: string; error?: boolean }[],
    terminado: undefined as string | undefined,
    guardado: [] as string[],
    servidor: () => campos.servidor,
    inventario: () => campos.inventario,
    ponerServidor: (x: string) => {
      campos.servidor = x;
    },
    ponerInventario: (x: string) => {
      campos.inventario = x;
    },
    enfocarServidor: () => {},
    enfocarInventario: () => {},
    progreso: () => {},
    resultado: (texto: string, error?: boolean) => void v.resultados.push({ texto, error }),
    guardarConexion: (s: string) => void v.guardado.push(s),
    terminar: (aviso: string) => {
      v.terminado = aviso;
    },
  } satisfies VistaExportacion & Record<string, unknown>;
  return v;
}

/** Every seeded record is acknowledged on the server or still on the device, never both. */
function sinPerdidas(n: number) {
  const servidorMarcas = companion.estado.registros.map((r) => r.marca);
  const dispositivo = t.queryAll("registros").map((r) => r.marca);
  // The set drops repeats, so a record stored twice on the server makes the sizes differ.
  expect(new Set(servidorMarcas).size).toBe(servidorMarcas.length);
  // A lost record is missing from the joined list and one held on both sides appears twice; either
  // breaks the equality. Both lists are sorted as text, so R10 coming before R2 does no harm.
  expect([...servidorMarcas, ...dispositivo].sort()).toEqual(
    Array.from({ length: n }, (_, i) => `R${i + 1}`).sort(),
  );
}

const lotes = () => companion.estado.log.filter((e) => e.script === "inventarioInsertar.php");

// Tests switch on settings such as `caido` and do not undo them, so the reset has to come before
// each test.
beforeEach(() => companion.reiniciar());
afterEach(() => {
  // A test that ends before its planned write would otherwise pass the failure on to the next one.
  falloEscritura = undefined;
  vi.restoreAllMocks();
});

describe("count export to the loopback server", () => {
  it("sends 250 records in batches of 100, 100 and 50, products before each, then closes", async () => {
    await sembrar(250, [
      { codigo_1: "F1", descripcion: "Forzado", categoria: null, precio_venta: 2.5, forzado: 1 },
    ]);
    const v = vista({ servidor, inventario: "7" });
    const e = crearExportacion(v);
    // Sets the total that the percentage is taken from: with 250 records the three batches give
    // 40, 80 and 100%.
    e.calculaTotales();
    expect(v.resultados.at(-1)?.texto).toBe("Encontré 250 registros para exportar.");
    await e.validaConexion();

    // Three passes send a batch. The fourth uploads the products again, finds no record left and
    // goes on to the closing step, hence the fourth products call with no batch after it.
    expect(companion.estado.log.map((x) => x.script)).toEqual([
      ...Array(3).fill(["ProductosInsertar.php", "inventarioInsertar.php"]).flat(),
      "ProductosInsertar.php",
      "InventariosDatos.php",
      "UsuariosCatalogo.php",
    ]);
    expect(lotes().map((x) => x.enviados?.length)).toEqual([100, 100, 50]);
    expect(lotes().every((x) => x.inventario === "7")).toBe(true);
    // A null `categoria` goes out as empty text while the other columns without a value go out as
    // null, and the `forzado` flag is not sent.
    expect(companion.estado.productos[0]).toEqual([
      {
        codigo_1: "F1",
        codigo_2: null,
        codigo_3: null,
        codigo_4: null,
        descripcion: "Forzado",
        categoria: "",
        marca: null,
        modelo: null,
        unidad_medida: null,
        precio_compra: null,
        precio_venta: 2.5,
        cantidad_teorica: null,
      },
    ]);
    const primero = companion.estado.registros[0];
    // Comparing the key lists also checks their order: `ID` first, then the table's columns as
    // declared.
    expect(Object.keys(primero)).toEqual(["ID", ...COLUMNAS_REGISTROS]);
    expect(primero).toMatchObject({ ID: 1, n_conteo: null, subcategoria: null, marca: "R1" });
    sinPerdidas(250);
    expect(t.rowCount("registros")).toBe(0);
    // The closing step truncates the table although the deletes have already emptied it; a new
    // record getting ID 1 shows that the numbering restarted.
    expect(t.insert("registros", registroPrueba(1))).toBe(1);
    // The downloaded list replaces the users, so the seeded `local` is gone.
    expect(t.queryAll("usuarios").map((u) => [u.usuario, u.password, u.nombre_usuario])).toEqual([
      ["luis", sha256("luis123"), "Luis Pérez"],
      ["ana", sha256("ana123"), "Ana Gómez"],
    ]);
    expect(t.queryAll("inventarios")).toMatchObject([
      { ID: 1, id_inventario: 7, usuario: "Supervisor Orbisk" },
    ]);
    expect(v.guardado.every((s) => s === servidor)).toBe(true);
    expect(v.resultados.at(-1)?.texto).toBe("Avance 100%");
    expect(v.terminado).toBe(TEXTO_EXITO);
  });

  it("a batch whose deletes cannot be written stops before the next batch goes out", async () => {
    await sembrar(250);
    // Set after seeding, so that no write made there can use it up.
    falloEscritura = "Disco lleno";
    const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
    const v = vista({ servidor, inventario: "7" });
    await crearExportacion(v).validaConexion();
    // The commit of the first batch is awaited after the second pass's products upload and before
    // the next records are read, so its failure leaves a single batch in the log.
    expect(lotes()).toHaveLength(1);
    expect(alerta).toHaveBeenCalledWith("No se pudo guardar en el dispositivo: Disco lleno");
    expect(v.terminado).toBeUndefined();
  });

  it("an empty table uploads the products once and closes at once", async () => {
    await sembrar(0);
    const v = vista({ servidor, inventario: "7" });
    await crearExportacion(v).validaConexion();
    expect(companion.estado.log.map((x) => x.script)).toEqual([
      "ProductosInsertar.php",
      "InventariosDatos.php",
      "UsuariosCatalogo.php",
    ]);
    expect(companion.estado.productos[0]).toEqual([]);
    expect(v.terminado).toBe(TEXTO_EXITO);
  });

  it("an error reply on batch 2 stops with the batch kept; starting again finishes", async () => {
    await sembrar(250);
    companion.estado.ajustes.errorEnLote = 2;
    const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
    const v = vista({ servidor, inventario: "7" });
    const e = crearExportacion(v);
    e.calculaTotales();
    await e.validaConexion();
    const texto = "Error: No se pudo guardar la información\n Tbl: inventario_registros";
    expect(v.resultados.at(-1)).toEqual({ texto, error: true });
    expect(alerta).toHaveBeenCalledWith(texto);
    // The first batch was acknowledged and deleted, 250 - 100 = 150; the refused batch is still
    // among these.
    expect(t.rowCount("registros")).toBe(150);
    expect(v.terminado).toBeUndefined();
    sinPerdidas(250);

    // The same export object can start again because `enCurso` is cleared on every way out. The
    // remaining 150 records go as 100 and 50.
    await e.validaConexion();
    expect(v.terminado).toBe(TEXTO_EXITO);
    sinPerdidas(250);
    expect(t.rowCount("registros")).toBe(0);
  });

  it("a partial acknowledgement deletes only what was listed and sends the rest first", async () => {
    await sembrar(120);
    // Each reply names at most 40 records. Of 120, the first batch sends 1 to 100 and loses 1 to
    // 40; the next takes the 80 left, from 41; the last takes the 40 from 81.
    companion.estado.ajustes.acuseParcial = 40;
    const v = vista({ servidor, inventario: "7" });
    await crearExportacion(v).validaConexion();
    expect(lotes().map((x) => [x.enviados?.[0], x.enviados?.length])).toEqual([
      [1, 100],
      [41, 80],
      [81, 40],
    ]);
    sinPerdidas(120);
    expect(v.terminado).toBe(TEXTO_EXITO);
  });

  it("the server down: the products upload fails and every record stays", async () => {
    await sembrar(30);
    companion.estado.ajustes.caido = true;
    const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
    const v = vista({ servidor, inventario: "7" });
    await crearExportacion(v).validaConexion();
    // The upload reports its own failure, and the pass returns before any record is read.
    expect(alerta).toHaveBeenCalledWith("error");
    expect(t.rowCount("registros")).toBe(30);
    expect(v.terminado).toBeUndefined();
  });

  it.each([
    ["usuarios en forma de error", "errorEn"],
    ["texto que no es JSON", "basuraEn"],
  ] as const)(
    "a user list that is %s leaves the users and never shows the reply",
    async (_caso, interruptor) => {
      await sembrar(5);
      companion.estado.ajustes[interruptor] = ["UsuariosCatalogo.php"];
      const salidas: string[] = [];
      // The console is captured as well as the alerts, since the text of a reply could show up in
      // either.
      for (const m of ["log", "error", "warn", "info"] as const) {
        vi.spyOn(console, m).mockImplementation(
          (...a: unknown[]) => void salidas.push(a.map(String).join(" ")),
        );
      }
      const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
      const v = vista({ servidor, inventario: "7" });
      await crearExportacion(v).validaConexion();
      expect(t.queryAll("usuarios").map((u) => u.usuario)).toEqual(["local"]);
      // The closing step does not look at the result of the user download, so a bad list does not
      // keep the export from finishing.
      expect(v.terminado).toBe(TEXTO_EXITO);
      const mostrado = [...alerta.mock.calls.map((c) => c[0]), ...salidas].join("\n");
      expect(mostrado).not.toContain("mysql");
      expect(mostrado).not.toContain("No se pudo guardar");
      if (interruptor === "errorEn") expect(alerta).toHaveBeenCalledWith(TEXTO_USUARIOS_NO_VALIDOS);
    },
  );
});

describe("the catalogue import's chain", () => {
  it("runs inventory data, products and users in order", async () => {
    await sembrar(0, [{ codigo_1: "F1", editado: 1 }]);
    expect(await ImportaDatosServidor(servidor, "7")).toBe(true);
    expect(companion.estado.log.map((e) => e.script)).toEqual([
      "InventariosDatos.php",
      "ProductosInsertar.php",
      "UsuariosCatalogo.php",
    ]);
    expect(t.rowCount("usuarios")).toBe(2);
  });

  it("an upload answered with the server error reply ends the chain; the count export still goes on", async () => {
    await sembrar(3, [{ codigo_1: "F1", forzado: 1 }]);
    companion.estado.ajustes.errorEn = ["ProductosInsertar.php"];
    const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
    expect(await ImportaDatosServidor(servidor, "7")).toBe(false);
    expect(companion.estado.log.map((e) => e.script)).toEqual([
      "InventariosDatos.php",
      "ProductosInsertar.php",
    ]);
    expect(alerta.mock.calls).toEqual([
      [
        "Error: No se pudo guardar la información\n Tbl: inventario_registros\nEl catálogo anterior se conservó sin cambios.",
      ],
    ]);

    // The export keeps the products' flags: any reply to their upload lets the records go on.
    const v = vista({ servidor, inventario: "7" });
    // `errorEn` is still set here, so the products upload of this export gets the error reply too.
    await crearExportacion(v).validaConexion();
    expect(v.terminado).toBe(TEXTO_EXITO);
    sinPerdidas(3);
  });

  it("a failed step ends the chain", async () => {
    await sembrar(0);
    companion.estado.ajustes.basuraEn = ["InventariosDatos.php"];
    const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
    expect(await ImportaDatosServidor(servidor, "7")).toBe(false);
    expect(companion.estado.log.map((e) => e.script)).toEqual(["InventariosDatos.php"]);
    // The alert's text is itself JSON describing the reply: the request succeeded with status 200
    // and the parsing failed.
    expect(JSON.parse(String(alerta.mock.calls[0][0]))).toMatchObject({
      status: 200,
      statusText: "parsererror",
    });
    expect(t.queryAll("usuarios").map((u) => u.usuario)).toEqual(["local"]);
  });
});

describe("acknowledgements that do not match the batch", () => {
  // Builds a client that answers each batch with whatever `acuse` makes of the IDs in it. The IDs
  // are read from the `datos` form field, so they are the ones really sent; other scripts get an
  // empty list.
  function responder(acuse: (ids: number[]) => string) {
    return crearClienteSimulado((p): RespuestaSimulada => {
      if (!p.url.endsWith("inventarioInsertar.php")) return { texto: p.url.endsWith(".php") ? "[]" : "" };
      const datos = JSON.parse(new URLSearchParams(p.cuerpo).get("datos") ?? "[]") as { ID: number }[];
      return { texto: acuse(datos.map((d) => d.ID)) };
    });
  }

  // The loopback client set in `beforeAll` is not put back, so tests that need the companion have
  // to run before this group.
  afterEach(() => usarClienteHttp(undefined));

  it("an ID outside the batch deletes nothing there", async () => {
    await sembrar(150);
    // Only the batch starting at ID 1 gets the odd reply. It deletes 1 and 2 and leaves 148
    // records, sent as 3 to 102 and then 103 to 150.
    const cliente = responder((ids) => (ids[0] === 1 ? "1|2|150" : ids.join("|")));
    usarClienteHttp(cliente);
    const v = vista({ servidor, inventario: "7" });
    await crearExportacion(v).validaConexion();
    const lotesEnviados = cliente.peticiones
      .filter((p) => p.url.endsWith("inventarioInsertar.php"))
      .map((p) =>
        JSON.parse(new URLSearchParams(p.cuerpo).get("datos") ?? "[]").map((d: { ID: number }) => d.ID),
      );
    // Record 150 was named in the first reply but sent (and deleted) only with its own batch.
    expect(lotesEnviados.map((l: number[]) => [l[0], l.length])).toEqual([
      [1, 100],
      [3, 100],
      [103, 48],
    ]);
    expect(v.terminado).toBe(TEXTO_EXITO);
  });

  // Reply items are matched as exact text against the batch's IDs, so " 1" does not match "1".
  // With nothing deleted, another pass would send the same batch again, so the export has to stop.
  it.each([[""], [" 1| 2"], ["<html>"]])(
    "reply %j deletes none of the batch: the export stops",
    async (texto) => {
      await sembrar(10);
      usarClienteHttp(responder(() => texto));
      const v = vista({ servidor, inventario: "7" });
      await crearExportacion(v).validaConexion();
      expect(v.resultados.at(-1)).toEqual({ texto: TEXTO_SIN_ACUSE, error: true });
      expect(t.rowCount("registros")).toBe(10);
      expect(v.terminado).toBeUndefined();
    },
  );

  // A path, a user part, a scheme and a space are tried in turn; the client's empty request list
  // shows that the refusal comes before even the products upload.
  it.each([["host/path"], ["user@host"], ["http://host"], ["host name"]])(
    "server text %j fails without any request",
    async (s) => {
      await sembrar(3);
      const cliente = responder((ids) => ids.join("|"));
      usarClienteHttp(cliente);
      await crearExportacion(vista({ servidor: s, inventario: "7" })).validaConexion();
      expect(cliente.peticiones).toEqual([]);
      expect(t.rowCount("registros")).toBe(3);
    },
  );

  it("a batch that gets no reply within the time-out stops with the records kept", async () => {
    // Installed before the export starts, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      await sembrar(5);
      usarClienteHttp(
        crearClienteSimulado((p) => (p.url.endsWith("inventarioInsertar.php") ? "nunca" : { texto: "" })),
      );
      const alerta = vi.spyOn(mensajes, "MuestraAlerta1");
      // Kept without awaiting: the fake clock moves only in the next statement, so waiting here
      // would never end.
      const fin = crearExportacion(vista({ servidor, inventario: "7" })).validaConexion();
      // The async form lets promise callbacks run between timers, which is needed because the
      // batch request starts only after several awaited steps.
      await vi.advanceTimersByTimeAsync(8000);
      await fin;
      expect(alerta).toHaveBeenCalledWith("timeout");
      expect(t.rowCount("registros")).toBe(5);
    } finally {
      // `vi.restoreAllMocks` does not bring the real clock back, so it is done here even when a
      // check fails.
      vi.useRealTimers();
    }
  });

  it("empty fields stop before anything is sent", async () => {
    await sembrar(3);
    const cliente = responder((ids) => ids.join("|"));
    usarClienteHttp(cliente);
    const aviso = vi.spyOn(mensajes, "MuestraAlerta3");
    // The blank is trimmed to nothing. The server is checked first and each check returns at once,
    // so each call gives one notice.
    await crearExportacion(vista({ servidor: " ", inventario: "7" })).validaConexion();
    await crearExportacion(vista({ servidor, inventario: "" })).validaConexion();
    expect(aviso.mock.calls).toEqual([
      ["Captura la dirección IP del servidor.", "warning"],
      ["Captura el ID del inventario a consultar.", "warning"],
    ]);
    expect(cliente.peticiones).toEqual([]);
  });
});
