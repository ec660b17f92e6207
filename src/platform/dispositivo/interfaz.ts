/** What the device tells about itself. */
export interface InfoDispositivo {
  /** The model, e.g. "SM-G991B"; empty when the device does not say. */
  model: string;
  /** The operating system, e.g. "Android". */
  platform: string;
  /** An id unique to this installation, kept from one start to the next. */
  uuid: string;
  /** The operating-system version, e.g. "13" or "7.1.2"; empty when unknown. */
  version: string;
  /** The manufacturer exactly as the device spells it; empty when unknown. */
  manufacturer: string;
  /** The hardware serial number, or "unknown" when the device does not give it. */
  serial: string;
  /** True when running on an emulator or a simulated device. */
  isVirtual: boolean;
}

/** The kind of network connection, as the device reports it. */
export type TipoConexion =
  | "unknown"
  | "ethernet"
  | "wifi"
  | "2g"
  | "3g"
  | "4g"
  | "cellular"
  | "none"
  | "bluetooth"
  | "wimax"
  | "other";

export interface PlataformaDispositivo {
  /** Reads the device information; rejects when it cannot be read. */
  leerInfo(): Promise<InfoDispositivo>;
  /** The current connection type; throws when it cannot be read. */
  tipoConexion(): TipoConexion;
}
