import { describe, expect, it } from "vitest";
import type { ApiBle, CaracteristicaBle, DispositivoBle } from "./ble";
import { bytesImpresora } from "./bytes";
import { crearBluetoothNavegador } from "./navegador";
import type { ApiSerie, PuertoSerie } from "./serie";

describe("bytes of a command text", () => {
  it("0-127 as themselves, 128-255 as Latin-1, anything else as ?", () => {
    expect([...bytesImpresora("A\x1b!\x00\r\n¿°ñ€😀")]).toEqual([
      0x41, 0x1b, 0x21, 0x00, 0x0d, 0x0a, 0xbf, 0xb0, 0xf1, 0x3f, 0x3f,
    ]);
  });
});

function puerto(bluetooth: boolean, escritos: Uint8Array[]): PuertoSerie & { abierto: boolean } {
  const p = {
    abierto: false,
    getInfo: () =>
      bluetooth ? { bluetoothServiceClassId: "00001101-0000-1000-8000-00805f9b34fb" } : { usbVendorId: 1 },
    open: async () => {
      p.abierto = true;
    },
    close: async () => {
      p.abierto = false;
    },
    get writable() {
      return new WritableStream<Uint8Array>({ write: (b) => void escritos.push(b) });
    },
  };
  return p;
}

describe("Web Serial printers", () => {
  it("lists the granted Bluetooth ports and the chooser, and finds a port again by its address", async () => {
    const escritos: Uint8Array[] = [];
    const usb = puerto(false, []);
    const uno = puerto(true, []);
    const dos = puerto(true, escritos);
    const serie: ApiSerie = { getPorts: async () => [usb, uno, dos], requestPort: async () => dos };
    const bt = crearBluetoothNavegador(serie)!;
    expect(await bt.listar()).toEqual([
      { nombre: "Impresora Bluetooth 1 (serie)", direccion: "serie:1" },
      { nombre: "Impresora Bluetooth 2 (serie)", direccion: "serie:2" },
      { nombre: "Buscar impresora Bluetooth…", direccion: "buscar:serie", buscar: true },
    ]);
    expect(await bt.elegir("buscar:serie")).toEqual({
      nombre: "Impresora Bluetooth 2 (serie)",
      direccion: "serie:2",
    });
    await bt.habilitar();
    await bt.conectar("serie:2");
    await bt.escribir("ñ\r\n");
    expect(escritos.map((b) => [...b])).toEqual([[0xf1, 0x0d, 0x0a]]);
    await bt.desconectar();
    expect(dos.abierto).toBe(false);
    await expect(bt.conectar("serie:3")).rejects.toThrow("no está entre los dispositivos autorizados");
  });
});

describe("Web Bluetooth printers", () => {
  function ble(caracteristica: CaracteristicaBle, disponible = true): ApiBle {
    const dispositivo: DispositivoBle = {
      id: "abc",
      name: "PT-210",
      gatt: {
        connected: true,
        connect: async () => dispositivo.gatt!,
        disconnect: () => {},
        getPrimaryServices: async () => [
          { uuid: "0000180a-0000-1000-8000-00805f9b34fb", getCharacteristics: async () => [] },
          { uuid: "000018f0-0000-1000-8000-00805f9b34fb", getCharacteristics: async () => [caracteristica] },
        ],
      },
    };
    return {
      getAvailability: async () => disponible,
      getDevices: async () => [dispositivo],
      requestDevice: async () => dispositivo,
    };
  }

  it("writes the whole text in pieces of 20 bytes, in order, to the printer service's writable characteristic", async () => {
    const piezas: number[][] = [];
    const c: CaracteristicaBle = {
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithResponse: async () => {
        throw new Error("no");
      },
      writeValueWithoutResponse: async (d) => void piezas.push([...d]),
    };
    const bt = crearBluetoothNavegador(undefined, ble(c))!;
    expect(await bt.listar()).toEqual([
      { nombre: "PT-210", direccion: "ble:abc" },
      { nombre: "Buscar impresora Bluetooth LE…", direccion: "buscar:ble", buscar: true },
    ]);
    const texto = "x".repeat(45);
    await bt.conectar("ble:abc");
    await bt.escribir(texto);
    expect(piezas.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(piezas.flat()).toEqual([...bytesImpresora(texto)]);
  });

  it("refuses to start while Bluetooth is off", async () => {
    const c = {} as CaracteristicaBle;
    await expect(crearBluetoothNavegador(undefined, ble(c, false))!.habilitar()).rejects.toThrow(
      "Bluetooth apagado",
    );
  });
});
