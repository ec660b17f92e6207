/**
 * Classic Bluetooth printers over Web Serial: the serial-port profile
 * (RFCOMM), which Chrome offers on Android from version 138 and on the
 * desktop. A page sees only the ports the user has granted it, and a port
 * tells no device address, so a printer's address here is its place among the
 * granted Bluetooth serial ports ("serie:1", "serie:2", ...), which the
 * browser keeps from one start to the next.
 */
import { bytesImpresora } from "./bytes";
import type { DispositivoBluetooth } from "./interfaz";

/** The serial-port profile's service class. */
export const SERVICIO_SPP = "00001101-0000-1000-8000-00805f9b34fb";
export const PREFIJO_SERIE = "serie:";
export const BUSCAR_SERIE = "buscar:serie";

export interface PuertoSerie {
  getInfo(): { bluetoothServiceClassId?: number | string; usbVendorId?: number };
  open(opciones: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface ApiSerie {
  getPorts(): Promise<PuertoSerie[]>;
  requestPort(opciones: {
    filters?: { bluetoothServiceClassId?: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<PuertoSerie>;
}

const esBluetooth = (p: PuertoSerie) => p.getInfo().bluetoothServiceClassId !== undefined;
const nombrePuerto = (n: number) => `Impresora Bluetooth ${n} (serie)`;

export class EnlaceSerie {
  private abierto: PuertoSerie | undefined;
  private cierre: Promise<void> = Promise.resolve();

  constructor(private readonly api: ApiSerie) {}

  private async puertos(): Promise<PuertoSerie[]> {
    return (await this.api.getPorts()).filter(esBluetooth);
  }

  async listar(): Promise<DispositivoBluetooth[]> {
    const puertos = await this.puertos();
    return puertos.map((_, i) => ({ nombre: nombrePuerto(i + 1), direccion: PREFIJO_SERIE + (i + 1) }));
  }

  entradaBuscar(): DispositivoBluetooth {
    return { nombre: "Buscar impresora Bluetooth…", direccion: BUSCAR_SERIE, buscar: true };
  }

  async elegir(): Promise<DispositivoBluetooth | undefined> {
    let elegido: PuertoSerie;
    try {
      elegido = await this.api.requestPort({
        filters: [{ bluetoothServiceClassId: SERVICIO_SPP }],
        allowedBluetoothServiceClassIds: [SERVICIO_SPP],
      });
    } catch (e) {
      // Closing the chooser without a choice is no failure.
      if (e instanceof Error && e.name === "NotFoundError") return undefined;
      throw e;
    }
    const i = (await this.puertos()).indexOf(elegido);
    if (i < 0) return undefined;
    return { nombre: nombrePuerto(i + 1), direccion: PREFIJO_SERIE + (i + 1) };
  }

  async conectar(direccion: string): Promise<void> {
    await this.cierre;
    const n = Number(direccion.slice(PREFIJO_SERIE.length));
    const puerto = Number.isInteger(n) && n >= 1 ? (await this.puertos())[n - 1] : undefined;
    if (!puerto) throw new Error("La impresora no está entre los dispositivos autorizados");
    // The baud rate means nothing over RFCOMM, but the call requires one.
    await puerto.open({ baudRate: 9600 });
    this.abierto = puerto;
  }

  async escribir(texto: string): Promise<void> {
    const escritura = this.abierto?.writable;
    if (!escritura) throw new Error("No hay conexión abierta con la impresora");
    const escritor = escritura.getWriter();
    try {
      await escritor.write(bytesImpresora(texto));
    } finally {
      escritor.releaseLock();
    }
  }

  desconectar(): Promise<void> {
    const puerto = this.abierto;
    this.abierto = undefined;
    if (puerto) this.cierre = puerto.close().catch(() => {});
    return this.cierre;
  }
}
