/**
 * Device and network facts: who we are to the companion server (model, unique
 * id, manufacturer, serial) and what kind of connection we have.
 */
import { type InfoDispositivo, plataformaDispositivo, type TipoConexion } from "../platform/dispositivo";
import { g } from "./globales";
import { alertaSimple } from "./mensajes";

/** The device information as last read by `consultaInfoDispositivo` on this screen. */
let ultimaInfo: InfoDispositivo | undefined;

export function infoDispositivo(): InfoDispositivo | undefined {
  return ultimaInfo;
}

/** Fills the device globals from the platform's device information. */
export async function consultaInfoDispositivo(): Promise<void> {
  try {
    const info = await plataformaDispositivo().leerInfo();
    ultimaInfo = info;
    g.modelo_dispositivo = info.model;
    g.id_dispositivo = info.uuid;
    g.fabricante_dispositivo = info.manufacturer;
    // Android 9 and later hide the serial number: the unique id stands in for it.
    g.serie_dispositivo = info.serial === "unknown" ? info.uuid : info.serial;
    console.log("Datos dispositivo: " + JSON.stringify(info));
  } catch (e) {
    alertaSimple(e instanceof Error ? e.message : String(e));
  }
}

const NOMBRES_CONEXION: Partial<Record<TipoConexion, string>> = {
  unknown: "Unknown",
  ethernet: "Ethernet",
  wifi: "WiFi",
  "2g": "Cell2G",
  "3g": "Cell3G",
  "4g": "Cell4G",
  cellular: "CellGeneric",
  none: "NoNetwork",
};

/** The name of the current connection type; a type without a name gives undefined. */
export function consultaInfoConexion(): string | undefined {
  let tipo: TipoConexion;
  try {
    tipo = plataformaDispositivo().tipoConexion();
  } catch {
    return "Unknown";
  }
  return NOMBRES_CONEXION[tipo];
}

/** True when the device is one of those on which position is never used. */
export function esHuawei(): boolean {
  return g.fabricante_dispositivo === "HUAWEI";
}

/**
 * True when the operating-system version belongs to Android 7 or earlier: the
 * text before its first full stop, read as a whole number, is 7 or less. A
 * version that does not begin with a number counts as a supported one.
 */
export function esAndroidSinSoporte(version: string | undefined): boolean {
  const mayor = String(version ?? "")
    .split(".")[0]
    .trim();
  if (!/^\d+$/.test(mayor)) return false;
  return Number(mayor) <= 7;
}
