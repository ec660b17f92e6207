/** The test prints of the printer settings: the ticket in ESC/POS or CPCL, and the label. */
import { CRLF, ESCPOS, lineas } from "./texto";

/** The ESC/POS test ticket for the date and time given. */
export function ticketPruebaEscPos(fecha: string, hora: string): string {
  return (
    ESCPOS.fuenteB +
    "La impresora fue configurada exitosamente." +
    CRLF +
    ESCPOS.normal +
    fecha +
    " " +
    hora +
    CRLF.repeat(4)
  );
}

function lineasPruebaCpcl(fecha: string, hora: string): string[] {
  return [
    "! 0 384 180 250 1",
    "PAGE-WIDTH 400",
    "CENTER",
    "T 0 2 25 25 Impresora configurada exitosamente",
    "COUNT 1",
    "COUNT -10",
    "BARCODE 128 1 0 50 0 65 01234567890",
    `T 7 0 0 120 ${fecha} ${hora}`,
  ];
}

/** The CPCL test ticket. */
export function ticketPruebaCpcl(fecha: string, hora: string): string {
  return lineas([...lineasPruebaCpcl(fecha, hora), "PRINT"]);
}

/** The test label: the CPCL test ticket with the form feed and top-of-form lines before "PRINT". */
export function etiquetaPrueba(fecha: string, hora: string): string {
  return lineas([...lineasPruebaCpcl(fecha, hora), "FORM", "! UTILITIES", "SET-TOF 0", "PRINT"]);
}
