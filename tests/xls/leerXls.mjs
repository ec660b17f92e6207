// Reads an .xls workbook back with an independent reader, Debian's
// python3-xlrd (installed by .ci/run), and returns every sheet's cells:
// a number as a number, a text as a string, no cell as null.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const LECTOR = `
import json, sys, xlrd
libro = xlrd.open_workbook(file_contents=sys.stdin.buffer.read(), verbosity=0)
hojas = []
for h in libro.sheets():
    filas = []
    for r in range(h.nrows):
        fila = []
        for c in h.row(r):
            if c.ctype == xlrd.XL_CELL_NUMBER: fila.append(c.value)
            elif c.ctype == xlrd.XL_CELL_TEXT: fila.append({"t": c.value})
            elif c.ctype == xlrd.XL_CELL_EMPTY: fila.append(None)
            else: fila.append({"otro": c.ctype})
        filas.append(fila)
    hojas.append({"nombre": h.name, "filas": filas})
json.dump({"biff": libro.biff_version, "hojas": hojas}, sys.stdout)
`;

// Debian's python3 is the one that has Debian's xlrd, whatever python3 is first on PATH.
const PYTHON = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : "python3";

export function leerXls(bytes) {
  const salida = execFileSync(PYTHON, ["-c", LECTOR], { input: Buffer.from(bytes), maxBuffer: 1 << 28 });
  const libro = JSON.parse(salida.toString("utf8"));
  const celda = (v) => (v === null ? null : typeof v === "number" ? v : "t" in v ? v.t : v);
  return {
    biff: libro.biff,
    hojas: libro.hojas.map((h) => ({
      nombre: h.nombre,
      // Trailing empty cells of a row are left out, as the writer writes none.
      filas: h.filas.map((f) => {
        const fila = f.map(celda);
        while (fila.length > 0 && fila[fila.length - 1] === null) fila.pop();
        return fila;
      }),
    })),
  };
}
