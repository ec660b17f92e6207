import { beforeEach, describe, expect, it, vi } from "vitest";
import { strFecha } from "../formato";
import { alertaErrorOperacion, alertaSimple } from "../mensajes";
import { CreaBDSQLite } from "./catalogo";
import {
  actualizaBDLocal,
  COLUMNAS_REGISTROS,
  eliminaBDLocal,
  LECTURA_NUEVA,
  TABLAS,
  validaBDLocal,
} from "./esquema";
import { crearPersistenciaMemoria, type RegistroGuardado } from "./persistencia";
import {
  abrirTableStore,
  asignarTablas,
  crearTableStore,
  crearTableStoreIlegible,
  vazezuzoz,
} from "./tablas";

vi.mock("./catalogo", () => ({ CreaBDSQLite: vi.fn(async () => {}) }));

vi.mock("../mensajes", async (original) => ({
  ...(await original<typeof import("../mensajes")>()),
  alertaErrorOperacion: vi.fn(),
  alertaSimple: vi.fn(),
}));

let persistencia: ReturnType<typeof crearPersistenciaMemoria>;
let escrituras: number;

beforeEach(() => {
  vi.mocked(alertaErrorOperacion).mockClear();
  vi.mocked(CreaBDSQLite).mockClear();
  vi.mocked(alertaSimple).mockClear();
  escrituras = 0;
  persistencia = crearPersistenciaMemoria("vazezuzozVTL", {
    fallo: () => {
      escrituras++;
      return undefined;
    },
  });
  asignarTablas(crearTableStore({ persistencia }));
});

const guardado = async () => abrirTableStore(persistencia);
const fotografia = () => JSON.stringify([...persistencia.registros.entries()]);

describe("a new store", () => {
  it("holds the eleven tables and the default rows, committed once", async () => {
    await validaBDLocal();
    expect(CreaBDSQLite).toHaveBeenCalledTimes(1);
    const bd = await guardado();
    expect(escrituras).toBe(1);
    expect(bd.tableCount()).toBe(11);
    for (const [tabla, columnas] of Object.entries(TABLAS)) expect(bd.columns(tabla)).toEqual(columnas);
    expect(bd.columns("registros")).toHaveLength(33);
    expect(bd.columns("registros_cruzados")).toHaveLength(32);
    expect(bd.columns("catalogos")).toHaveLength(18);
    const hoy = strFecha(0);
    const fila = (t: string) => bd.queryAll(t);
    expect(fila("preferencias_reportes")).toEqual([{ ID: 1, tipoArchivo: "csv", tipoExportacion: 1 }]);
    expect(fila("configuraciones_lectura")).toEqual([{ ID: 1, ...LECTURA_NUEVA }]);
    expect(fila("producto_info")).toEqual([
      {
        ID: 1,
        nombre_app: "Vantrel",
        version_producto: "2.6.4",
        codigo_producto: "VTLANDROID",
        version_actual: "2.6.4",
      },
    ]);
    expect(fila("sesionesVTL")).toEqual([
      {
        ID: 1,
        id_usuario: 0,
        nombre_usuario: "Supervisor",
        rol: 0,
        usuario_conteo: "Supervisor",
        fecha_hora: hoy,
      },
    ]);
    expect(fila("inventarios")[0]).toMatchObject({
      ID: 1,
      id_inventario: 1,
      fecha_creacion: hoy,
      sucursal_id: 0,
    });
    expect(fila("almacenes")).toEqual([
      { ID: 1, id_almacen: 1, inventario: 1, nombre_almacen: "Almacén general", eliminado: 0 },
    ]);
    expect(fila("configuraciones")[0]).toMatchObject({ ID: 1, modo_online: 0, ip_servidor: "" });
    for (const t of ["usuarios", "catalogos", "registros", "registros_cruzados"])
      expect(bd.rowCount(t)).toBe(0);
  });

  it("after the second start the printer languages exist without value, and a third start changes nothing", async () => {
    await validaBDLocal();
    await validaBDLocal();
    const bd = await guardado();
    expect(bd.columns("configuraciones").slice(-2)).toEqual(["marca_impresora_0", "marca_impresora_1"]);
    const [fila] = bd.queryAll("configuraciones");
    expect([fila!.marca_impresora_0, fila!.marca_impresora_1]).toEqual([undefined, undefined]);
    const antes = fotografia();
    const n = escrituras;
    await validaBDLocal();
    expect(CreaBDSQLite).toHaveBeenCalledTimes(3);
    expect(escrituras).toBe(n);
    expect(fotografia()).toBe(antes);
    expect(alertaErrorOperacion).not.toHaveBeenCalled();
  });
});

/** The reading settings that an early store lacks, in the order the update adds them. */
const LECTURA_AGREGADA = ["comentarios", "foto", "nfc", "rfid", "coordenadas", "n_decimales"];

/** A store as an early version of the app left it. */
function almacenViejo(): RegistroGuardado[] {
  const registrosViejos = COLUMNAS_REGISTROS.filter((c) => !["codigo_4", "latitud", "longitud"].includes(c));
  const lecturaVieja = LECTURA_NUEVA_SIN(LECTURA_AGREGADA);
  const tabla = (
    tabla: string,
    orden: number,
    columnas: string[],
    siguienteId: number,
  ): RegistroGuardado => ({
    tipo: "tabla",
    tabla,
    orden,
    columnas,
    siguienteId,
  });
  return [
    { tipo: "almacen", formato: 1, filasPorTrozo: 250 },
    tabla("configuraciones", 1, [...TABLAS.configuraciones!], 2),
    tabla("configuraciones_lectura", 2, Object.keys(lecturaVieja), 2),
    tabla("usuarios", 3, ["nombre_usuario", "usuario", "password", "eliminado"], 1),
    tabla(
      "inventarios",
      4,
      ["id_inventario", "nombre_inventario", "fecha_creacion", "usuario", "eliminado"],
      2,
    ),
    tabla("almacenes", 5, [...TABLAS.almacenes!], 2),
    tabla("registros", 6, registrosViejos, 4),
    {
      tipo: "trozo",
      tabla: "configuraciones",
      n: 0,
      filas: [{ ID: 1, modo_online: 0, ip_servidor: "10.0.0.5" }],
    },
    { tipo: "trozo", tabla: "configuraciones_lectura", n: 0, filas: [{ ID: 1, ...lecturaVieja, lotes: 1 }] },
    {
      tipo: "trozo",
      tabla: "inventarios",
      n: 0,
      filas: [{ ID: 1, id_inventario: 1, nombre_inventario: "I" }],
    },
    {
      tipo: "trozo",
      tabla: "registros",
      n: 0,
      filas: [
        { ID: 1, ubicacion: "A1", cantidad: 2 },
        { ID: 3, ubicacion: "B1", cantidad: 1 },
      ],
    },
  ];
}

function LECTURA_NUEVA_SIN(quitar: string[]) {
  return Object.fromEntries(Object.entries(LECTURA_NUEVA).filter(([k]) => !quitar.includes(k)));
}

describe("updating an old store", () => {
  beforeEach(async () => {
    await persistencia.escribir({ selloEsperado: undefined, vaciar: true, quitar: [], poner: almacenViejo() })
      .hecha;
    escrituras = 0;
    asignarTablas(await abrirTableStore(persistencia));
  });

  it("adds what is missing, in order, each step committed", async () => {
    await validaBDLocal();
    const bd = await guardado();
    const reg = bd.queryAll("registros");
    expect(reg).toEqual([
      { ID: 1, ubicacion: "A1", cantidad: 2, latitud: 0, longitud: 0, codigo_4: 0 },
      { ID: 3, ubicacion: "B1", cantidad: 1, latitud: 0, longitud: 0, codigo_4: 0 },
    ]);
    expect(bd.columns("registros").slice(-3)).toEqual(["latitud", "longitud", "codigo_4"]);
    expect(bd.insert("registros", { ubicacion: "C1" })).toBe(4);
    expect(bd.queryAll("sesionesVTL")).toEqual([
      {
        ID: 1,
        id_usuario: 0,
        nombre_usuario: "Supervisor",
        rol: 0,
        usuario_conteo: "Supervisor",
        fecha_hora: strFecha(0),
      },
    ]);
    const [lectura] = bd.queryAll("configuraciones_lectura");
    expect(lectura).toMatchObject({
      comentarios: 0,
      foto: 0,
      nfc: 0,
      rfid: 0,
      coordenadas: 0,
      n_decimales: 2,
      lotes: 1,
    });
    expect(bd.columns("configuraciones_lectura").slice(-6)).toEqual(LECTURA_AGREGADA);
    expect(bd.columns("inventarios").slice(-2)).toEqual(["sucursal_nombre", "sucursal_id"]);
    expect(bd.columns("usuarios")).toContain("rol");
    expect(bd.queryAll("producto_info")).toHaveLength(1);
    expect(bd.queryAll("preferencias_reportes")).toHaveLength(1);
    expect(bd.tableExists("registros_cruzados")).toBe(true);
    expect(bd.queryAll("configuraciones")[0]).toEqual({ ID: 1, modo_online: 0, ip_servidor: "10.0.0.5" });
    // Each step its own commit: the position columns, codigo_4, 4 tables, 2
    // printer columns, 6 reading options twice each, 2 inventory columns, usuarios.rol.
    expect(escrituras).toBe(1 + 1 + 4 + 2 + 12 + 2 + 1);
    const antes = fotografia();
    await validaBDLocal();
    expect(fotografia()).toBe(antes);
    expect(escrituras).toBe(23);
  });

  it("a failed step is reported once and the next start finishes the work", async () => {
    let n = 0;
    persistencia.opciones.fallo = () => (++n === 5 ? new Error("disco lleno") : undefined);
    await actualizaBDLocal();
    expect(alertaErrorOperacion).toHaveBeenCalledTimes(1);
    expect(alertaErrorOperacion).toHaveBeenCalledWith("actualizaBDLocal", expect.any(Error));
    persistencia.opciones.fallo = undefined;
    await vazezuzoz.commit();
    const bd = await guardado();
    expect(bd.tableExists("sesionesVTL")).toBe(true);
    expect(bd.columnExists("sesionesVTL", "rol")).toBe(true);
  });
});

describe("failures", () => {
  it("an unreadable store is neither created nor written over", async () => {
    asignarTablas(crearTableStoreIlegible(new Error("ilegible")));
    const errores = vi.spyOn(console, "error").mockImplementation(() => {});
    await validaBDLocal();
    expect(errores).toHaveBeenCalledWith("Error validaBDLocal: ilegible");
    await eliminaBDLocal();
    expect(alertaSimple).toHaveBeenCalledWith("Error eliminaBDLocal: ilegible");
    expect(escrituras).toBe(0);
    errores.mockRestore();
  });

  it("a creation whose commit fails is reported and leaves nothing stored", async () => {
    persistencia.opciones.fallo = () =>
      new DOMException("The quota has been exceeded.", "QuotaExceededError");
    await validaBDLocal();
    expect(alertaErrorOperacion).toHaveBeenCalledWith("creaBDLocal", expect.any(Error));
    expect(persistencia.registros.size).toBe(0);
  });

  it("eliminaBDLocal leaves a new store", async () => {
    await validaBDLocal();
    vazezuzoz.insert("registros", { ubicacion: "A1" });
    await vazezuzoz.commit();
    await eliminaBDLocal();
    const bd = await guardado();
    expect(bd.tableCount()).toBe(11);
    expect(bd.rowCount("registros")).toBe(0);
  });
});

describe("a current store missing one piece", () => {
  /**
   * A current store with one row in `registros` and `usuarios`, stored again
   * without the given columns of `tabla`, or without the whole table when none is given.
   */
  async function actualSin(tabla: string, columnas: string[]): Promise<void> {
    await validaBDLocal();
    await validaBDLocal();
    vazezuzoz.insert("registros", { ubicacion: "A1", cantidad: 2 });
    vazezuzoz.insert("usuarios", {
      nombre_usuario: "Ana",
      usuario: "ana",
      password: "x",
      rol: 1,
      eliminado: 0,
    });
    await vazezuzoz.commit();
    const sin = (f: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(f).filter(([c]) => !columnas.includes(c)));
    const poner = [...persistencia.registros.values()].flatMap((r): RegistroGuardado[] => {
      if (r.tipo === "almacen" || r.tabla !== tabla) return [r];
      if (columnas.length === 0) return [];
      if (r.tipo === "tabla") return [{ ...r, columnas: r.columnas.filter((c) => !columnas.includes(c)) }];
      if (r.tipo === "resumen") return [r];
      return [{ ...r, filas: r.filas.map((f) => sin(f) as typeof f) }];
    });
    const cabecera = persistencia.registros.get(JSON.stringify(["almacen"]));
    const sello = cabecera?.tipo === "almacen" ? cabecera.sello : undefined;
    await persistencia.escribir({ selloEsperado: sello, vaciar: true, quitar: [], poner }).hecha;
    asignarTablas(await abrirTableStore(persistencia));
    escrituras = 0;
  }

  it.each<[string, string[], number, Record<string, unknown>[]]>([
    ["registros", ["n_conteo"], 1, [{ ID: 1, ubicacion: "A1", cantidad: 2, n_conteo: 0 }]],
    ["configuraciones_lectura", [], 1, [{ ID: 1, ...LECTURA_NUEVA }]],
    [
      "producto_info",
      [],
      1,
      [
        {
          ID: 1,
          nombre_app: "Vantrel",
          version_producto: "2.6.4",
          codigo_producto: "VTLANDROID",
          version_actual: "2.6.4",
        },
      ],
    ],
    ["preferencias_reportes", [], 1, [{ ID: 1, tipoArchivo: "csv", tipoExportacion: 1 }]],
    [
      "inventarios",
      ["sucursal_nombre", "sucursal_id"],
      2,
      [
        {
          ID: 1,
          id_inventario: 1,
          nombre_inventario: "Inventario general",
          fecha_creacion: strFecha(0),
          usuario: "Supervisor de inventario",
          eliminado: 0,
        },
      ],
    ],
    ["usuarios", ["rol"], 1, [{ ID: 1, nombre_usuario: "Ana", usuario: "ana", password: "x", eliminado: 0 }]],
    [
      "sesionesVTL",
      ["rol"],
      1,
      [
        {
          ID: 1,
          id_usuario: 0,
          nombre_usuario: "Supervisor",
          usuario_conteo: "Supervisor",
          fecha_hora: strFecha(0),
        },
      ],
    ],
  ])(
    "without %s %j: the migration adds it back, one commit a step, and changes nothing else",
    async (tabla, columnas, commits, filas) => {
      await actualSin(tabla, columnas);
      await validaBDLocal();
      const bd = await guardado();
      expect(escrituras).toBe(commits);
      const orden = [...TABLAS[tabla]!.filter((c) => !columnas.includes(c)), ...columnas];
      expect(bd.columns(tabla)).toEqual(orden);
      // An added column without a default has no value in the old rows: neither 0 nor the empty text.
      expect(bd.queryAll(tabla)).toEqual(filas);
      expect(bd.tableCount()).toBe(11);
      expect(alertaErrorOperacion).not.toHaveBeenCalled();
    },
  );
});
