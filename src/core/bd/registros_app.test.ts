import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { g } from "../globales";
import { alertaSimple, MuestraLoader, OcultaLoader } from "../mensajes";
import { creaBDLocal, validaBDLocal } from "./esquema";
import { crearPersistenciaMemoria } from "./persistencia";
import {
  ActualizaFechaSesion,
  ConsultaAlmacenes,
  ConsultaConfiguracionesLectura,
  ConsultaDatosSesion,
  ConsultaListaImpresoras,
  consultaDatosServidor,
  GuardaDatosConexion,
  GuardaDatosSesion,
  n_usuarios,
} from "./registros_app";
import { abrirTableStore, asignarTablas, crearTableStore, vazezuzoz } from "./tablas";

vi.mock("./catalogo", () => ({ CreaBDSQLite: vi.fn(async () => {}) }));

vi.mock("../mensajes", async (original) => ({
  ...(await original<typeof import("../mensajes")>()),
  alertaSimple: vi.fn(),
  MuestraLoader: vi.fn(),
  OcultaLoader: vi.fn(),
}));

const inicial = { ...g };
let persistencia: ReturnType<typeof crearPersistenciaMemoria>;

beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  persistencia = crearPersistenciaMemoria();
  asignarTablas(crearTableStore({ persistencia }));
  // A store as the login screen leaves it: created, then brought up to date.
  await creaBDLocal();
  await validaBDLocal();
});

afterEach(() => {
  Object.assign(g, inicial);
  vi.mocked(alertaSimple).mockClear();
  vi.restoreAllMocks();
});

describe("session", () => {
  it("a new store gives the supervisor's session", () => {
    expect(ConsultaDatosSesion()).toHaveLength(1);
    expect([g.usuario_conteo, g.rolUsuario, g.id_usuario_logueado, g.nombre_usuario_logueado]).toEqual([
      "Supervisor",
      0,
      0,
      "Supervisor",
    ]);
  });

  it("saving the session leaves exactly one row, numbered 1, on disk", async () => {
    for (let i = 0; i < 3; i++) vazezuzoz.insert("sesionesVTL", { nombre_usuario: `otro${i}` });
    vazezuzoz.deleteRows("sesionesVTL", { ID: 1 });
    await GuardaDatosSesion(0, "ana", "Ana Pérez", 1, "2026-12-26");
    const guardado = await abrirTableStore(persistencia);
    expect(guardado.queryAll("sesionesVTL")).toEqual([
      {
        ID: 1,
        id_usuario: 0,
        nombre_usuario: "ana",
        rol: 1,
        usuario_conteo: "Ana Pérez",
        fecha_hora: "2026-12-26",
      },
    ]);
    ConsultaDatosSesion();
    expect([g.usuario_logueado, g.usuario_conteo, g.rolUsuario]).toEqual(["ana", "Ana Pérez", 1]);
  });

  it("the date of access is updated in row 1", async () => {
    await ActualizaFechaSesion("2030-01-02");
    expect((await abrirTableStore(persistencia)).queryAll("sesionesVTL")[0]!.fecha_hora).toBe("2030-01-02");
  });

  it("a session that cannot be written is reported in its failure form", async () => {
    persistencia.opciones.fallo = () => new Error("disco lleno");
    await GuardaDatosSesion(0, "ana", "Ana", 0, "2026-12-26");
    expect(alertaSimple).toHaveBeenCalledWith("Error GuardaDatosSesion: No se pudo guardar: disco lleno");
  });
});

describe("settings", () => {
  it("a printer language with no value leaves its global with no value; the printer list keeps it", () => {
    ConsultaListaImpresoras();
    expect(g.marca_impresora_0).toBe("LK");
    consultaDatosServidor();
    expect(g.marca_impresora_0).toBeUndefined();
    expect(g.modo_online).toBe(0);
  });

  it("the printer list with no row keeps the globals", () => {
    vazezuzoz.truncate("configuraciones");
    g.mac_impresora_0 = "AA:BB";
    ConsultaListaImpresoras();
    expect(g.mac_impresora_0).toBe("AA:BB");
    expect(alertaSimple).not.toHaveBeenCalled();
  });

  it("settings with no row are reported", () => {
    vazezuzoz.truncate("configuraciones");
    consultaDatosServidor();
    expect(alertaSimple).toHaveBeenCalledWith(expect.stringMatching(/^Error consultaDatosServidor: /));
  });

  it("the connection is stored", async () => {
    await GuardaDatosConexion(0, "192.168.1.9:8080", "192.168.1.9:8080");
    const [f] = (await abrirTableStore(persistencia)).queryAll("configuraciones");
    expect(f).toMatchObject({
      modo_online: 0,
      ip_servidor: "192.168.1.9:8080",
      nombre_servidor: "192.168.1.9:8080",
    });
  });

  it("the reading options are row 1", () => {
    const [f] = ConsultaConfiguracionesLectura();
    expect(f).toMatchObject({ ID: 1, comentarios: 1, n_decimales: 2 });
  });
});

describe("warehouse and users", () => {
  it("loads the warehouse behind the overlay", () => {
    ConsultaAlmacenes();
    expect([g.id_almacen, g.nombre_almacen]).toEqual([1, "Almacén general"]);
    expect(MuestraLoader).toHaveBeenCalledWith("");
    expect(OcultaLoader).toHaveBeenCalled();
  });

  it("a missing warehouse hides the overlay, then says so", () => {
    vazezuzoz.truncate("almacenes");
    const orden: string[] = [];
    vi.mocked(OcultaLoader).mockImplementation(() => orden.push("oculta"));
    vi.mocked(alertaSimple).mockImplementation(() => orden.push("alerta"));
    ConsultaAlmacenes();
    expect(orden).toEqual(["oculta", "alerta"]);
  });

  it("counts the users", () => {
    expect(n_usuarios()).toBe(0);
    vazezuzoz.insert("usuarios", { usuario: "ana" });
    expect(n_usuarios()).toBe(1);
  });
});
