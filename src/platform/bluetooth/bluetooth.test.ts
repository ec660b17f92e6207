/*
 * Checks the text encoding and the browser printer links against hand-made Web Serial and Web
 * Bluetooth objects. Each fake records what it is sent, so the tests compare the exact bytes,
 * their split into pieces and the chooser requests. The fakes go in through the factory's two
 * arguments, serial first and low energy second, so no real device or browser prompt is involved.
 */
import { describe, expect, it } from "vitest";
import {
  type ApiBle,
  type CaracteristicaBle,
  type DispositivoBle,
  type OpcionesElegirBle,
  SERVICIOS_IMPRESORA,
  SIN_TOQUE_BLE,
} from "./ble";
import { bytesImpresora } from "./bytes";
import { crearBluetoothNavegador } from "./navegador";
import type { ApiSerie, PuertoSerie } from "./serie";

describe("bytes of a command text", () => {
  it("0-127 as themselves, 128-255 as Latin-1, anything else as ?", () => {
    // The euro sign lies above 0xff and gives 0x3f. The emoji is two UTF-16 units but one code
    // point, so it also gives a single 0x3f: eleven bytes in all.
    expect([...bytesImpresora("A\x1b!\x00\r\n¿°ñ€😀")]).toEqual([
      0x41, 0x1b, 0x21, 0x00, 0x0d, 0x0a, 0xbf, 0xb0, 0xf1, 0x3f, 0x3f,
    ]);
  });
});

/**
 * A fake port that is either a Bluetooth or a USB one, told apart only by its info. Written chunks
 * go to the caller's array, and the open flag shows whether the port was closed.
 */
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
    // A getter, so each read gives a fresh stream that no earlier writer has locked or closed.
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
    // The USB port comes first on purpose: addresses count only Bluetooth ports, so the second
    // port in this list is "serie:1".
    const serie: ApiSerie = { getPorts: async () => [usb, uno, dos], requestPort: async () => dos };
    const bt = crearBluetoothNavegador(serie)!;
    expect(await bt.listar()).toEqual([
      { nombre: "Impresora Bluetooth 1 (serie)", direccion: "serie:1" },
      { nombre: "Impresora Bluetooth 2 (serie)", direccion: "serie:2" },
      { nombre: "Buscar impresora Bluetooth…", direccion: "buscar:serie", buscar: true },
    ]);
    // The chooser returns the same port object as the list's last entry, so it must get that
    // entry's address, not a new one.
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
    // Only two Bluetooth ports are granted, so the number 3 matches none even though three ports
    // exist.
    await expect(bt.conectar("serie:3")).rejects.toThrow("no está entre los dispositivos autorizados");
  });
});

describe("Web Bluetooth printers", () => {
  // A fake device with one printer service, placed after a service that is not in the accepted
  // list. Connecting must skip the first and take the given characteristic from the second.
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
      // The method that the properties rule out throws, so choosing the wrong way to write fails
      // the test.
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
    // 45 bytes split at 0, 20 and 40, leaving 5 for the last piece.
    expect(piezas.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(piezas.flat()).toEqual([...bytesImpresora(texto)]);
  });

  it("without getDevices, a new page's first print asks the browser's chooser for the stored printer, once", async () => {
    const piezas: number[][] = [];
    const c: CaracteristicaBle = {
      properties: { write: true, writeWithoutResponse: false },
      writeValueWithResponse: async (d) => void piezas.push([...d]),
      writeValueWithoutResponse: async () => {
        throw new Error("no");
      },
    };
    // Dropping the method leaves the link only the devices chosen through it, none at the start.
    const { getDevices: _sinLista, ...conLista } = ble(c);
    const pedidos: OpcionesElegirBle[] = [];
    // Called at each request rather than fixed once, so later steps can swap in a refusal or
    // another device.
    let respuesta: () => Promise<DispositivoBle> = () => conLista.requestDevice(pedidos[0]!);
    const api: ApiBle = {
      ...conLista,
      requestDevice: (o) => {
        pedidos.push(o);
        return respuesta();
      },
    };
    const bt = crearBluetoothNavegador(undefined, api)!;
    await bt.conectar("ble:abc", "PT-210");
    await bt.escribir("hola");
    expect(piezas.flat()).toEqual([...bytesImpresora("hola")]);
    // The stored name narrows the chooser to one printer; the services must be named in the
    // request for the page to reach them after connecting.
    expect(pedidos).toEqual([{ filters: [{ name: "PT-210" }], optionalServices: SERVICIOS_IMPRESORA }]);
    // Chosen on this page, it is found again without the chooser.
    await bt.desconectar();
    // Disconnecting clears the connection but keeps the chosen devices, so the request count stays
    // at one.
    await bt.conectar("ble:abc", "PT-210");
    expect(pedidos).toHaveLength(1);

    // A second instance stands for a new page: it remembers no chosen device, and a refused choice
    // adds none, so each attempt below asks again.
    const otra = crearBluetoothNavegador(undefined, api)!;
    // The link tells refusals apart by the error's name, so a plain Error with that name is
    // enough.
    const fallo = (nombre: string) => Object.assign(new Error("x"), { name: nombre });
    for (const [rechazo, mensaje] of [
      ["NotFoundError", "No se eligió la impresora en la lista del navegador"],
      ["SecurityError", SIN_TOQUE_BLE],
    ] as const) {
      respuesta = () => Promise.reject(fallo(rechazo));
      await expect(otra.conectar("ble:abc", "PT-210")).rejects.toThrow(mensaje);
    }
    // Same name but another id: the name only filters the chooser, and the id decides whether it
    // is the stored printer.
    respuesta = async () => ({ id: "otra", name: "PT-210" });
    await expect(otra.conectar("ble:abc", "PT-210")).rejects.toThrow("no es la configurada");
    // A printer stored without a name of its own: the chooser lists every device.
    respuesta = () => conLista.requestDevice(pedidos[0]!);
    await otra.conectar("ble:abc", "abc");
    expect(pedidos.at(-1)).toEqual({ acceptAllDevices: true, optionalServices: SERVICIOS_IMPRESORA });
  });

  it("refuses to start while Bluetooth is off", async () => {
    // An empty object will do, because enabling must reject on availability before any
    // characteristic is used.
    const c = {} as CaracteristicaBle;
    await expect(crearBluetoothNavegador(undefined, ble(c, false))!.habilitar()).rejects.toThrow(
      "Bluetooth apagado",
    );
  });
});
