import { idUnicoDispositivo } from "./idUnico";
import type { InfoDispositivo, PlataformaDispositivo, TipoConexion } from "./interfaz";

/** The parts of the User-Agent Client Hints and Network Information APIs read here. */
interface DatosAgente {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(pistas: string[]): Promise<{ model?: string; platformVersion?: string }>;
}
interface Conexion {
  type?: string;
  effectiveType?: string;
}
interface NavegadorExtendido {
  userAgent: string;
  onLine: boolean;
  userAgentData?: DatosAgente;
  connection?: Conexion;
}

/** Model and Android version from a user-agent string such as "Linux; Android 7.1.2; SM-J510F Build/...". */
export function datosDeAgente(agente: string): { android: boolean; version: string; model: string } {
  const m = /Android\s+([\d.]+)?\s*;?\s*([^;)]*)/.exec(agente);
  if (!m) return { android: false, version: "", model: "" };
  let model = (m[2] ?? "").replace(/\s*Build\/.*$/, "").trim();
  // Reduced user agents give "K" in place of the model.
  if (model === "K" || /^wv$/i.test(model)) model = "";
  return { android: true, version: m[1] ?? "", model };
}

/** Translates the Network Information API's type and generation into our connection type. */
export function tipoDeConexion(onLine: boolean, conexion: Conexion | undefined): TipoConexion {
  if (!onLine) return "none";
  const tipo = conexion?.type;
  switch (tipo) {
    case "none":
      return "none";
    case "wifi":
      return "wifi";
    case "ethernet":
      return "ethernet";
    case "bluetooth":
      return "bluetooth";
    case "wimax":
      return "wimax";
    case "other":
    case "mixed":
      return "other";
    case "cellular": {
      const gen = conexion?.effectiveType;
      if (gen === "slow-2g" || gen === "2g") return "2g";
      if (gen === "3g") return "3g";
      if (gen === "4g") return "4g";
      return "cellular";
    }
    default:
      return "unknown";
  }
}

function nav(): NavegadorExtendido {
  return navigator as unknown as NavegadorExtendido;
}

export const dispositivoNavegador: PlataformaDispositivo = {
  async leerInfo(): Promise<InfoDispositivo> {
    const n = nav();
    const agente = datosDeAgente(n.userAgent);
    let model = agente.model;
    let version = agente.version;
    let platform = agente.android ? "Android" : (n.userAgentData?.platform ?? "");
    try {
      const alta = await n.userAgentData?.getHighEntropyValues?.(["model", "platformVersion"]);
      if (n.userAgentData?.platform === "Android") {
        platform = "Android";
        if (alta?.model) model = alta.model;
        if (alta?.platformVersion) version = alta.platformVersion;
      }
    } catch {
      /* the hints are optional: keep what the user agent says */
    }
    return {
      model,
      platform,
      uuid: idUnicoDispositivo(),
      // The version only means something for the Android checks; other systems report none.
      version: platform === "Android" ? version : "",
      // Browsers tell neither the manufacturer nor the serial number.
      manufacturer: "",
      serial: "unknown",
      isVirtual: false,
    };
  },
  tipoConexion(): TipoConexion {
    const n = nav();
    return tipoDeConexion(n.onLine, n.connection);
  },
};
