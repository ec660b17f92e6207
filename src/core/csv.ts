/** Comma-separated fields as RFC 4180 writes them. */

const NECESITA_COMILLAS = /[",\r\n]/;

/** A value in double quotes, its inner quotes doubled. */
export function entreComillas(texto: string): string {
  return `"${texto.replaceAll('"', '""')}"`;
}

/** A field as it stands, quoted only when it holds a comma, a double quote or a line break. */
export function campoCsv(texto: string): string {
  return NECESITA_COMILLAS.test(texto) ? entreComillas(texto) : texto;
}
