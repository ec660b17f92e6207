/// <reference lib="webworker" />
// Reads the chosen workbook away from the screen's thread.
import { readSheet } from "read-excel-file/web-worker";
import { leerConLector } from "./lectura";

self.onmessage = async (ev: MessageEvent<Blob>) => {
  const resultado = await leerConLector(
    (entrada, opciones) => readSheet(entrada, opciones) as Promise<unknown[][]>,
    ev.data,
  );
  (self as unknown as Worker).postMessage(resultado);
};
