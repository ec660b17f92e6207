import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InfoDispositivo, PlataformaDispositivo, TipoConexion } from "../platform/dispositivo";
import { datosDeAgente, tipoDeConexion } from "../platform/dispositivo/navegador";

const plataforma = vi.hoisted(() => ({ actual: undefined as unknown as PlataformaDispositivo }));
vi.mock("../platform/dispositivo", () => ({ plataformaDispositivo: () => plataforma.actual }));
const alertas = vi.hoisted(() => [] as string[]);
vi.mock("./mensajes", () => ({ alertaSimple: (t: string) => alertas.push(t) }));

const { consultaInfoConexion, consultaInfoDispositivo, esAndroidSinSoporte } = await import("./dispositivo");
const { g } = await import("./globales");

const INFO: InfoDispositivo = {
  model: "TC21",
  platform: "Android",
  uuid: "0f1e2d3c4b5a6978",
  version: "10",
  manufacturer: "Zebra Technologies",
  serial: "19283SN",
  isVirtual: false,
};

function dispositivo(info: Partial<InfoDispositivo> | Error, conexion?: TipoConexion | Error) {
  plataforma.actual = {
    leerInfo: async () => {
      if (info instanceof Error) throw info;
      return { ...INFO, ...info };
    },
    tipoConexion: () => {
      if (conexion instanceof Error) throw conexion;
      return conexion ?? "unknown";
    },
  };
}

beforeEach(() => {
  alertas.length = 0;
  Object.assign(g, {
    modelo_dispositivo: "",
    id_dispositivo: "",
    fabricante_dispositivo: "",
    serie_dispositivo: "",
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("consultaInfoDispositivo", () => {
  it("copies the device facts into the globals, the manufacturer as spelt", async () => {
    dispositivo({ manufacturer: "Huawei" });
    await consultaInfoDispositivo();
    expect(g).toMatchObject({
      modelo_dispositivo: "TC21",
      id_dispositivo: "0f1e2d3c4b5a6978",
      fabricante_dispositivo: "Huawei",
      serie_dispositivo: "19283SN",
    });
  });

  it('a serial reading "unknown" is replaced by the unique id', async () => {
    dispositivo({ serial: "unknown" });
    await consultaInfoDispositivo();
    expect(g.serie_dispositivo).toBe("0f1e2d3c4b5a6978");
  });

  it("a failure shows its text in the plain alert and leaves the globals empty", async () => {
    dispositivo(new Error("no device plugin"));
    await consultaInfoDispositivo();
    expect(alertas).toEqual(["no device plugin"]);
    expect(g.id_dispositivo).toBe("");
  });
});

describe("consultaInfoConexion", () => {
  it.each<[TipoConexion, string | undefined]>([
    ["unknown", "Unknown"],
    ["ethernet", "Ethernet"],
    ["wifi", "WiFi"],
    ["2g", "Cell2G"],
    ["3g", "Cell3G"],
    ["4g", "Cell4G"],
    ["cellular", "CellGeneric"],
    ["none", "NoNetwork"],
    ["bluetooth", undefined],
  ])("%s gives %s", (tipo, nombre) => {
    dispositivo({}, tipo);
    expect(consultaInfoConexion()).toBe(nombre);
  });

  it('an unreadable connection gives "Unknown"', () => {
    dispositivo({}, new Error("no network plugin"));
    expect(consultaInfoConexion()).toBe("Unknown");
  });
});

describe("browser connection type", () => {
  it.each([
    [false, { type: "wifi" }, "none"],
    [true, undefined, "unknown"],
    [true, { type: "wifi" }, "wifi"],
    [true, { type: "ethernet" }, "ethernet"],
    [true, { type: "none" }, "none"],
    [true, { type: "cellular", effectiveType: "slow-2g" }, "2g"],
    [true, { type: "cellular", effectiveType: "3g" }, "3g"],
    [true, { type: "cellular", effectiveType: "4g" }, "4g"],
    [true, { type: "cellular" }, "cellular"],
    [true, { type: "mixed" }, "other"],
  ])("online %s, %j: %s", (enLinea, conexion, tipo) => {
    expect(tipoDeConexion(enLinea, conexion)).toBe(tipo);
  });
});

describe("user-agent device data", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 7.1.2; SM-J510F Build/NMF26X; wv) AppleWebKit/537.36",
      { android: true, version: "7.1.2", model: "SM-J510F" },
    ],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", { android: true, version: "10", model: "" }],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", { android: false, version: "", model: "" }],
  ])("%s", (agente, datos) => {
    expect(datosDeAgente(agente)).toEqual(datos);
  });
});

describe("Android 7 or earlier", () => {
  it.each([
    ["7.1.2", true],
    ["7", true],
    ["6.0", true],
    ["8.0.0", false],
    ["10", false],
    ["13.0.0", false],
    ["", false],
    ["abc", false],
    [undefined, false],
  ])("%j: %s", (version, antiguo) => {
    expect(esAndroidSinSoporte(version)).toBe(antiguo);
  });
});
