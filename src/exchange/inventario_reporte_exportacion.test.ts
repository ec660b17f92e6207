/*
 * Holds the spreadsheet writer to its row limit: 65,535 report rows, which fill the sheet together
 * with the row of field names, still give a file, while 70,000 give an alert and no file.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GeneraArchivoExcel } from "./inventario_reporte_exportacion";

afterEach(() => vi.restoreAllMocks());

describe("a spreadsheet of a report", () => {
  it.each([
    [65_535, undefined],
    [
      70_000,
      "Un archivo XLS admite hasta 65535 filas de reporte y este reporte tiene 70000. Los formatos CSV y TXT guardan el reporte completo.",
    ],
  ])("of %i rows: alert %j", async (n, alerta) => {
    // Alerts are read back as the first argument of console.log, so the accepted case must log
    // nothing.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const filas = Array.from({ length: n }, (_, i) => ({ Cantidad: 1, Codigo1: String(i) }));
    const archivo = await GeneraArchivoExcel("r.xls", filas, 0, 2, { cerrarDialogo: () => {} });
    const alertas = log.mock.calls.map((c) => c[0]);
    if (alerta === undefined) {
      expect(archivo?.nombre).toBe("r.xls");
      expect(alertas).toEqual([]);
    } else {
      expect(archivo).toBeUndefined();
      expect(alertas).toEqual([alerta]);
    }
  });
});
