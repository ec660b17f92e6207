/*
 * Checks the zip reading against one archive held in memory, with a large part to be handed on in
 * pieces and a tiny one. Copies of it with a false size in the directory show that the declared
 * size is held to, both when a part is opened whole and when it is streamed.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ErrorXlsx } from "./errorXlsx";
import { abrirPartes, entradasZip, inflarParte, type Limite } from "./zip";

/**
 * Fifteen ASCII characters a time, so length in characters equals length in bytes, and 3,000,000
 * bytes span more than one `TROZO` of 1,048,576.
 */
const TEXTO = "fila de prueba ".repeat(200_000); // 3 MB
const ZIP = zipSync({ "a.xml": strToU8(TEXTO), "b.xml": strToU8("hola") });
const limite = (bytes: number): Limite => ({ bytes, excedido: () => new ErrorXlsx("grande", "demasiado") });

/** The zip with the size its directory gives for "a.xml" changed to `tamano`. */
function conTamano(tamano: number): Uint8Array {
  // `slice` copies, so the shared `ZIP` stays intact, and the copy's buffer starts at offset 0, as
  // the `DataView` below needs.
  const b = ZIP.slice();
  const v = new DataView(b.buffer);
  for (let i = b.length - 22; i >= 0; i--) {
    if (
      v.getUint32(i, true) === 0x02014b50 &&
      new TextDecoder().decode(b.subarray(i + 46, i + 51)) === "a.xml"
    ) {
      // In a directory entry the uncompressed size is at offset 24 and the name at 46.
      v.setUint32(i + 24, tamano, true);
      return b;
    }
  }
  throw new Error("sin entrada");
}

/**
 * Gives `null` on success and the raw error when it is not an `ErrorXlsx`, so neither can pass for
 * an expected code.
 */
const codigo = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (e: unknown) => e,
  );
  return e instanceof ErrorXlsx ? e.codigo : e;
};

describe("the zip reading", () => {
  it("reads the directory and the named parts", async () => {
    expect([...(entradasZip(ZIP)?.keys() ?? [])]).toEqual(["a.xml", "b.xml"]);
    const partes = await abrirPartes(ZIP, ["b.xml", "c.xml"]);
    // A name the zip lacks is left out of the result without an error.
    expect(Object.keys(partes)).toEqual(["b.xml"]);
    expect(new TextDecoder().decode(partes["b.xml"])).toBe("hola");
  });

  it("hands a part on in order, in pieces, with its whole size", async () => {
    const trozos: Uint8Array[] = [];
    await inflarParte(
      ZIP,
      "a.xml",
      (t, total) => {
        expect(total).toBe(TEXTO.length);
        trozos.push(t);
      },
      limite(1 << 30),
    );
    expect(trozos.length).toBeGreaterThan(1);
    // Decoding piece by piece works because the text is ASCII; a longer character could be split
    // between two pieces.
    expect(trozos.map((t) => new TextDecoder().decode(t)).join("")).toBe(TEXTO);
  });

  it("refuses a part larger than its limit before uncompressing it", async () => {
    expect(await codigo(abrirPartes(ZIP, ["a.xml"], limite(1000)))).toBe("grande");
    expect(await codigo(inflarParte(ZIP, "a.xml", () => {}, limite(1000)))).toBe("grande");
  });

  it("refuses a part that comes out longer or shorter than its entry says, holding no more than it says", async () => {
    // With 1000 the data overruns the declared size; with one byte too many declared, the
    // shortfall shows only once the data ends, after some pieces may have been handed on.
    for (const tamano of [1000, TEXTO.length + 1]) {
      expect(await codigo(abrirPartes(conTamano(tamano), ["a.xml"]))).toBe("danado");
      let recibido = 0;
      const c = await codigo(
        inflarParte(conTamano(tamano), "a.xml", (t) => (recibido += t.length), limite(1 << 30)),
      );
      expect(c).toBe("danado");
      expect(recibido).toBeLessThanOrEqual(tamano);
    }
  });
});
