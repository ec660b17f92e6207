/**
 * The bytes a printer receives for a command text: each character 0-127 is one
 * byte of that value (control characters included), 128-255 one Latin-1 byte;
 * any other character, which no printer font of ours holds, is sent as "?".
 */
export function bytesImpresora(texto: string): Uint8Array {
  const salida = new Uint8Array(texto.length);
  let n = 0;
  for (const c of texto) {
    const codigo = c.codePointAt(0)!;
    salida[n++] = codigo <= 0xff ? codigo : 0x3f;
  }
  return salida.slice(0, n);
}
