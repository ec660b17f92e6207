/*
 * Runs the protocol's pure functions over tables of inputs and expected results, without sending a
 * request. The first groups follow a request outwards, from the check of the server text through
 * the address to the form body. The later ones follow a reply inwards: the error reply's text and
 * shape, the acknowledgement and the QR payload. The cases share no changing state, so their order
 * does not matter. The address cases do depend on the hosted-service word in the settings, which
 * nothing here sets.
 */
import { describe, expect, it } from "vitest";
import {
  cuerpoFormulario,
  direccionPeticion,
  itemsAcuse,
  jsonCompacto,
  partirCodigoQR,
  servidorValido,
  textoConFormaErrorServidor,
  textoErrorServidor,
  tieneFormaErrorServidor,
} from "./protocolo";

describe("server text", () => {
  // The port rows sit on both sides of the limits: 65535 passes, while 0, 65536 and a colon with
  // no digits fail. Most other refused rows add one thing a bare host name or IPv4 address cannot
  // hold, such as a scheme, path, user or blank.
  it.each([
    ["192.168.1.20", true],
    ["192.168.1.20:8080", true],
    ["orbisk-server", true],
    ["srv.almacen.local:80", true],
    ["clientes.drelvon.com", true],
    ["host:65535", true],
    ["", false],
    ["host:0", false],
    ["host:65536", false],
    ["host:", false],
    ["http://192.168.1.20", false],
    ["host/path", false],
    ["user@host", false],
    ["host name", false],
    ["host?x=1", false],
    ["host#x", false],
    ["-host", false],
    ["host..local", false],
    ["[::1]:80", false],
    ["hóst", false],
    ["host\\x", false],
    ["host%2F", false],
  ])("%j valid: %s", (texto, valido) => {
    expect(servidorValido(texto)).toBe(valido);
  });
});

describe("request address", () => {
  it.each([
    ["10.0.0.5:8080", "InventariosDatos.php", "http://10.0.0.5:8080/VTL/API/V3/InventariosDatos.php"],
    [
      "clientes.drelvon.com",
      "inventarioInsertar.php",
      "https://clientes.drelvon.com/Drelvon/api/VTL/API/V3/inventarioInsertar.php",
    ],
    // The host word anywhere, even inside a longer word, selects the hosted service.
    ["xdrelvonx", "UsuariosCatalogo.php", "https://xdrelvonx/Drelvon/api/VTL/API/V3/UsuariosCatalogo.php"],
    // The search is case-sensitive.
    ["DRELVON.com", "UsuariosCatalogo.php", "http://DRELVON.com/VTL/API/V3/UsuariosCatalogo.php"],
  ])("%s %s", (servidor, script, direccion) => {
    expect(direccionPeticion(servidor, script)).toBe(direccion);
  });
});

describe("form body", () => {
  it("keeps the field order and brings &, =, +, % and blanks through unchanged", () => {
    const descripcion = 'Tornillo 1/2" & tuerca = 3+1 al 50% ñ';
    const cuerpo = cuerpoFormulario([
      ["datos", jsonCompacto([{ descripcion }])],
      ["inventario", "7"],
      ["id_dispositivo", "abc"],
    ]);
    // Splitting at "&" finds exactly three names only if the "&" inside the description was
    // encoded; a raw one would add a fourth piece.
    expect(cuerpo.split("&").map((p) => p.split("=")[0])).toEqual(["datos", "inventario", "id_dispositivo"]);
    // URLSearchParams reads a raw "+" as a blank, so "3+1" survives the round trip only when its
    // plus sign was written as %2B.
    const leido = new URLSearchParams(cuerpo);
    expect(JSON.parse(leido.get("datos") ?? "")).toEqual([{ descripcion }]);
  });

  it("is empty without fields", () => {
    expect(cuerpoFormulario([])).toBe("");
  });

  // JSON.stringify by itself leaves out a property whose value is undefined; here `c` must stay,
  // as null.
  it("writes JSON compactly with missing values as null", () => {
    expect(jsonCompacto([{ a: "x", b: 1.5, c: undefined, d: null, e: "" }])).toBe(
      '[{"a":"x","b":1.5,"c":null,"d":null,"e":""}]',
    );
  });
});

describe("server error reply", () => {
  // Absent and null fields show as empty text and the number 7 as "7". The last four rows give
  // undefined because the reply is not an array, is not JSON, is empty, or starts with a text.
  it.each([
    [
      '[{"status":"0","mensaje":"Sin tabla","bd":"x","tabla":"registros"}]',
      "Error: Sin tabla\n Tbl: registros",
    ],
    ['[{"status":"0"}]', "Error: \n Tbl: "],
    ['[{"status":"0","mensaje":null,"tabla":7}]', "Error: \n Tbl: 7"],
    ['{"status":"0","mensaje":"x"}', undefined],
    ["status: fallo", undefined],
    ["[]", undefined],
    ['["status"]', undefined],
  ])("%s", (texto, mostrado) => {
    expect(textoErrorServidor(texto)).toBe(mostrado);
  });
});

describe("the server error reply's shape", () => {
  const error = { status: "error", mensaje: "Sin tabla", bd: "orbisk", tabla: "productos" };
  // Only the presence of the four fields counts, not their values, and only in the first element.
  // They must be its own properties: Object.create(error) merely inherits them and fails.
  it.each([
    ["the error reply", [error], true],
    ["its fields empty or null", [{ status: "", mensaje: null, bd: "", tabla: "" }], true],
    ["more elements after it", [error, { codigo_1: "A" }], true],
    ["a product with a status", [{ codigo_1: "A", descripcion: "Caja", status: "activo" }], false],
    ["three of the four fields", [{ status: "error", mensaje: "x", tabla: "t" }], false],
    ["the fields inherited", [Object.create(error)], false],
    ["the error after a product", [{ codigo_1: "A" }, error], false],
    ["the object alone", error, false],
    ["a list in a list", [[error]], false],
    ["a list of texts", ["status", "mensaje", "bd", "tabla"], false],
    ["an empty list", [], false],
    ["null", null, false],
  ])("%s", (_caso, datos, forma) => {
    expect(tieneFormaErrorServidor(datos)).toBe(forma);
  });

  // Blanks and line breaks before the "[" are skipped. The cut-off array passes that first check,
  // fails in JSON.parse and must come back as false, not as an exception.
  it.each([
    [JSON.stringify([error]), true],
    [` \n${JSON.stringify([error])}`, true],
    ["Productos recibidos: 3", false],
    ["status: error", false],
    ['{"status":"error","mensaje":"x","bd":"b","tabla":"t"}', false],
    ['[{"status":"error"', false],
    ["", false],
  ])("as text %j", (texto, forma) => {
    expect(textoConFormaErrorServidor(texto)).toBe(forma);
  });
});

describe("acknowledgement and QR payload", () => {
  // Items are not trimmed, so " 2" keeps its blank.
  it.each([
    ["1|2|3", ["1", "2", "3"]],
    ["", [""]],
    ["1| 2", ["1", " 2"]],
  ])("ack %j", (texto, items) => {
    expect(itemsAcuse(texto)).toEqual(items);
  });

  // Only the first two pieces are kept, so "srv%7%resto" loses its tail. A "%" with nothing beside
  // it gives an empty text, not undefined.
  it.each([
    ["10.0.0.5:8080%7", { servidor: "10.0.0.5:8080", inventario: "7" }],
    ["srv%7%resto", { servidor: "srv", inventario: "7" }],
    ["%7", { servidor: "", inventario: "7" }],
    ["srv%", { servidor: "srv", inventario: "" }],
    ["srv", undefined],
  ])("QR %j", (texto, partes) => {
    expect(partirCodigoQR(texto)).toEqual(partes);
  });
});
