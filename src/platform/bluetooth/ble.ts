/**
 * Printers that offer only a Bluetooth Low Energy serial service, over Web
 * Bluetooth. A device's address is "ble:" and the id the browser gives it for
 * this site, which it keeps from one start to the next. Text goes out in
 * pieces of 20 bytes, what every writable characteristic accepts at the
 * smallest packet size.
 */
import { bytesImpresora } from "./bytes";
import type { DispositivoBluetooth } from "./interfaz";

export const PREFIJO_BLE = "ble:";
export const BUSCAR_BLE = "buscar:ble";
export const TROZO_BLE = 20;

/** The serial services of BLE printers: the common thermal-printer ones, Microchip's, Nordic's and Zebra's. */
export const SERVICIOS_IMPRESORA = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  "38eb4a80-c570-11e3-9507-0002a5d5c51b",
];

export interface CaracteristicaBle {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(datos: Uint8Array): Promise<void>;
  writeValueWithoutResponse(datos: Uint8Array): Promise<void>;
}

export interface ServicioBle {
  uuid: string;
  getCharacteristics(): Promise<CaracteristicaBle[]>;
}

export interface ServidorGatt {
  connected: boolean;
  connect(): Promise<ServidorGatt>;
  disconnect(): void;
  getPrimaryServices(): Promise<ServicioBle[]>;
}

export interface DispositivoBle {
  id: string;
  name?: string;
  gatt?: ServidorGatt;
}

export type OpcionesElegirBle =
  | { acceptAllDevices: true; optionalServices: string[] }
  | { filters: { name: string }[]; optionalServices: string[] };

export interface ApiBle {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<DispositivoBle[]>;
  requestDevice(opciones: OpcionesElegirBle): Promise<DispositivoBle>;
}

/** The print was not started by a tap that the browser still counts (its chooser needs one). */
export const SIN_TOQUE_BLE =
  "El navegador pide elegir la impresora Bluetooth LE con un toque: toque de nuevo el botón de imprimir";

const comoDispositivo = (d: DispositivoBle): DispositivoBluetooth => ({
  nombre: d.name || d.id,
  direccion: PREFIJO_BLE + d.id,
});

export class EnlaceBle {
  private servidor: ServidorGatt | undefined;
  private caracteristica: CaracteristicaBle | undefined;
  /** Devices chosen in this page, for a browser that cannot list the granted ones. */
  private readonly elegidos = new Map<string, DispositivoBle>();

  constructor(private readonly api: ApiBle) {}

  private async dispositivos(): Promise<DispositivoBle[]> {
    const lista = this.api.getDevices ? await this.api.getDevices() : [];
    for (const d of this.elegidos.values()) if (!lista.some((x) => x.id === d.id)) lista.push(d);
    return lista;
  }

  disponible(): Promise<boolean> {
    return this.api.getAvailability();
  }

  async listar(): Promise<DispositivoBluetooth[]> {
    return (await this.dispositivos()).map(comoDispositivo);
  }

  entradaBuscar(): DispositivoBluetooth {
    return { nombre: "Buscar impresora Bluetooth LE…", direccion: BUSCAR_BLE, buscar: true };
  }

  async elegir(): Promise<DispositivoBluetooth | undefined> {
    let d: DispositivoBle;
    try {
      d = await this.api.requestDevice({ acceptAllDevices: true, optionalServices: SERVICIOS_IMPRESORA });
    } catch (e) {
      if (e instanceof Error && e.name === "NotFoundError") return undefined;
      throw e;
    }
    this.elegidos.set(d.id, d);
    return comoDispositivo(d);
  }

  /**
   * The printer chosen again in the browser's chooser, shown for it alone when
   * its name is known. A browser that cannot list the devices granted before
   * (Chrome without its flag) knows on each new page only the devices chosen
   * in that page, and the chooser may only open on a tap: so the print tap
   * itself opens it, once per screen.
   */
  private async elegirOtraVez(id: string, nombre?: string): Promise<DispositivoBle> {
    const opciones: OpcionesElegirBle =
      nombre && nombre !== id
        ? { filters: [{ name: nombre }], optionalServices: SERVICIOS_IMPRESORA }
        : { acceptAllDevices: true, optionalServices: SERVICIOS_IMPRESORA };
    let d: DispositivoBle;
    try {
      d = await this.api.requestDevice(opciones);
    } catch (e) {
      const tipo = e instanceof Error ? e.name : "";
      if (tipo === "NotFoundError") throw new Error("No se eligió la impresora en la lista del navegador");
      if (tipo === "SecurityError") throw new Error(SIN_TOQUE_BLE);
      throw e;
    }
    if (d.id !== id) {
      throw new Error("La impresora elegida no es la configurada; cámbiela en IMPRESORAS si es otra");
    }
    this.elegidos.set(d.id, d);
    return d;
  }

  async conectar(direccion: string, nombre?: string): Promise<void> {
    const id = direccion.slice(PREFIJO_BLE.length);
    const d = (await this.dispositivos()).find((x) => x.id === id) ?? (await this.elegirOtraVez(id, nombre));
    if (!d.gatt) throw new Error("La impresora no está entre los dispositivos autorizados");
    const servidor = await d.gatt.connect();
    this.servidor = servidor;
    for (const servicio of await servidor.getPrimaryServices()) {
      if (!SERVICIOS_IMPRESORA.includes(servicio.uuid)) continue;
      for (const c of await servicio.getCharacteristics()) {
        if (c.properties.write || c.properties.writeWithoutResponse) {
          this.caracteristica = c;
          return;
        }
      }
    }
    servidor.disconnect();
    this.servidor = undefined;
    throw new Error("El dispositivo no ofrece un servicio de impresión");
  }

  async escribir(texto: string): Promise<void> {
    const c = this.caracteristica;
    if (!c || !this.servidor?.connected) throw new Error("No hay conexión abierta con la impresora");
    const bytes = bytesImpresora(texto);
    // A write with response waits for the printer, which keeps a small buffer from overflowing.
    const escribe = c.properties.write
      ? (t: Uint8Array) => c.writeValueWithResponse(t)
      : (t: Uint8Array) => c.writeValueWithoutResponse(t);
    for (let i = 0; i < bytes.length; i += TROZO_BLE) await escribe(bytes.slice(i, i + TROZO_BLE));
  }

  async desconectar(): Promise<void> {
    const s = this.servidor;
    this.servidor = undefined;
    this.caracteristica = undefined;
    try {
      s?.disconnect();
    } catch {
      /* already gone */
    }
  }
}
