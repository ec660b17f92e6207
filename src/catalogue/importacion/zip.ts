/**
 * The zip reading: the central directory, and each part uncompressed by the
 * platform's own inflater where it has one (as its bytes come), by fflate
 * everywhere else.
 */
import { unzipSync } from "fflate";
import { danado, ErrorXlsx, grande, LIMITES, sinHoja } from "./errorXlsx";

/** The largest uncompressed size accepted for a part, and the failure past it. */
export interface Limite {
  bytes: number;
  excedido: () => ErrorXlsx;
}

const PARTE_PEQUENA: Limite = {
  get bytes() {
    return LIMITES.parte;
  },
  excedido: grande,
};

/** One entry of the zip's central directory, with its compressed bytes. */
interface EntradaZip {
  metodo: number;
  datos: Uint8Array;
  tamano: number;
}

/**
 * The entries of a zip, read from its central directory, or null when the
 * directory is not the plain kind this reader knows (then fflate reads it).
 */
export function entradasZip(b: Uint8Array): Map<string, EntradaZip> | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let fin = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 65535); i--) {
    if (v.getUint32(i, true) === 0x06054b50) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return null;
  const cuantas = v.getUint16(fin + 10, true);
  let p = v.getUint32(fin + 16, true);
  const entradas = new Map<string, EntradaZip>();
  const nombres = new TextDecoder("utf-8");
  for (let k = 0; k < cuantas; k++) {
    if (p + 46 > b.length || v.getUint32(p, true) !== 0x02014b50) return null;
    const metodo = v.getUint16(p + 10, true);
    const comprimido = v.getUint32(p + 20, true);
    const tamano = v.getUint32(p + 24, true);
    const largoNombre = v.getUint16(p + 28, true);
    const largoExtra = v.getUint16(p + 30, true);
    const largoComentario = v.getUint16(p + 32, true);
    const local = v.getUint32(p + 42, true);
    if (comprimido === 0xffffffff || tamano === 0xffffffff || local === 0xffffffff) return null;
    if (p + 46 + largoNombre > b.length) return null;
    const nombre = nombres.decode(b.subarray(p + 46, p + 46 + largoNombre));
    if (local + 30 > b.length || v.getUint32(local, true) !== 0x04034b50) return null;
    const inicio = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true);
    if (inicio + comprimido > b.length) return null;
    if (!entradas.has(nombre))
      entradas.set(nombre, { metodo, datos: b.subarray(inicio, inicio + comprimido), tamano });
    p += 46 + largoNombre + largoExtra + largoComentario;
  }
  return entradas;
}

const conInflador =
  typeof DecompressionStream === "function" &&
  (() => {
    try {
      new DecompressionStream("deflate-raw");
      return true;
    } catch {
      return false;
    }
  })();

/** Bytes handed on at a time, at least, while a part is uncompressed. */
const TROZO = 1 << 20;

/**
 * Uncompresses a deflated entry with the platform's inflater, handing on its
 * bytes in pieces of about `TROZO`. An entry that comes out longer or shorter
 * than it says is damaged, and is refused as soon as it is known to be: never
 * more than the size it says (already checked against its limit) is held.
 */
async function inflarEntrada(e: EntradaZip, entregar: (trozo: Uint8Array) => void): Promise<void> {
  const lector = new Blob([e.datos as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream("deflate-raw"))
    .getReader();
  let juntos: Uint8Array[] = [];
  let enEspera = 0;
  let total = 0;
  const soltar = () => {
    if (enEspera === 0) return;
    const trozo = new Uint8Array(enEspera);
    let p = 0;
    for (const j of juntos) {
      trozo.set(j, p);
      p += j.length;
    }
    juntos = [];
    enEspera = 0;
    entregar(trozo);
  };
  for (;;) {
    let leido: ReadableStreamReadResult<Uint8Array>;
    try {
      leido = await lector.read();
    } catch {
      throw danado();
    }
    if (leido.done) break;
    const v = leido.value;
    total += v.length;
    if (total > e.tamano) {
      void lector.cancel().catch(() => {});
      throw danado();
    }
    juntos.push(v);
    enEspera += v.length;
    if (enEspera >= TROZO) soltar();
  }
  if (total !== e.tamano) throw danado();
  soltar();
}

/**
 * The named parts of the zip, uncompressed; a part larger than `limite` is
 * refused before it is uncompressed. The platform's own inflater does the
 * work where it has one; fflate reads every other case.
 */
export async function abrirPartes(
  bytes: Uint8Array,
  nombres: readonly string[],
  limite: Limite = PARTE_PEQUENA,
): Promise<Record<string, Uint8Array>> {
  const entradas = conInflador ? entradasZip(bytes) : null;
  if (entradas) {
    const partes: Record<string, Uint8Array> = {};
    await Promise.all(
      nombres.map(async (n) => {
        const e = entradas.get(n);
        if (!e) return;
        if (e.tamano > limite.bytes) throw limite.excedido();
        if (e.metodo === 0) partes[n] = e.datos;
        else if (e.metodo === 8) {
          const datos = new Uint8Array(e.tamano);
          let p = 0;
          await inflarEntrada(e, (t) => {
            datos.set(t, p);
            p += t.length;
          });
          partes[n] = datos;
        } else throw danado();
      }),
    );
    return partes;
  }
  try {
    return unzipSync(bytes, {
      filter: (f) => {
        if (!nombres.includes(f.name)) return false;
        if (f.originalSize > limite.bytes) throw limite.excedido();
        return true;
      },
    });
  } catch (e) {
    if (e instanceof ErrorXlsx) throw e;
    throw danado();
  }
}

/**
 * Uncompresses one part of the zip and hands its bytes to `entregar` piece by
 * piece, in order, each piece a fresh buffer of its own, with the part's
 * whole size. The platform's own inflater works as the bytes go; elsewhere
 * fflate uncompresses the part whole.
 */
export async function inflarParte(
  bytes: Uint8Array,
  nombre: string,
  entregar: (trozo: Uint8Array, total: number) => void,
  limite: Limite,
): Promise<void> {
  const e = conInflador ? entradasZip(bytes)?.get(nombre) : undefined;
  if (e?.metodo !== 8) {
    const datos = (await abrirPartes(bytes, [nombre], limite))[nombre];
    if (datos === undefined) throw sinHoja();
    for (let i = 0; i < datos.length; i += TROZO) entregar(datos.slice(i, i + TROZO), datos.length);
    return;
  }
  if (e.tamano > limite.bytes) throw limite.excedido();
  await inflarEntrada(e, (t) => entregar(t, e.tamano));
}
