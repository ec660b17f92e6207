/// <reference lib="webworker" />
/**
 * Decodes camera frames off the screen's thread. The WebAssembly file is one
 * of the app's own files (resolved by the build), never fetched from elsewhere.
 */
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { formaEstandar } from "./forma_estandar";

export interface PedidoDecodificar {
  id: number;
  imagen: ImageData;
}
export interface RespuestaDecodificar {
  id: number;
  codigos?: { texto: string; formato: string }[];
  error?: string;
}

prepareZXingModule({
  overrides: {
    locateFile: (ruta: string, prefijo: string) => (ruta.endsWith(".wasm") ? wasmUrl : prefijo + ruta),
  },
});

const alcance = self as unknown as DedicatedWorkerGlobalScope;

alcance.onmessage = async (evento: MessageEvent<PedidoDecodificar>) => {
  const { id, imagen } = evento.data;
  try {
    const resultados = await readBarcodes(imagen, { tryHarder: true, maxNumberOfSymbols: 1 });
    const codigos = resultados
      .filter((r) => r.isValid)
      // Retail codes go out in their own standard form (UPC-A as 12 digits), as a terminal scanner sends them.
      .map((r) => ({ texto: formaEstandar(r.text, String(r.format), r.extra), formato: String(r.format) }));
    alcance.postMessage({ id, codigos } satisfies RespuestaDecodificar);
  } catch (e) {
    alcance.postMessage({
      id,
      error: e instanceof Error ? e.message : String(e),
    } satisfies RespuestaDecodificar);
  }
};
