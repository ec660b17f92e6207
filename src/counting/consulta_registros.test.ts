/*
 * Exercises the search of counted products from the typed text to what a card shows. Most cases
 * run a small list of records through `selector` and `agrupaRegistros`, then compare each card's
 * identifying fields and its quantity as displayed. The remaining ones check the wildcard matcher,
 * the lines of a single card and the result line directly. Nothing is shared between cases except
 * the record builder, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { registroConteo } from "../../tests/fixtures/filas.mjs";
import type { Registro } from "../core/bd/tablas";
import {
  agrupaRegistros,
  coincideDescripcion,
  lineaResultado,
  lineasGrupo,
  type ModoBusqueda,
  selector,
} from "./consulta_registros";

/**
 * Cases state only the fields they depend on. The expected cards rely on the fixture's defaults:
 * code 750100, location A1, "Almacén general", price 2.5 and quantity 1.
 */
const r = (cambios: Registro) => registroConteo(cambios) as Registro;

/** Each card as [code, location, warehouse, price, quantity], in order. */
function tarjetas(registros: Registro[], modo: ModoBusqueda, t: string) {
  return agrupaRegistros(registros, selector(modo, t)).map((g) => {
    // The quantity is read from the finished card lines, so its text formatting is tested too.
    // "separador" is a plain string among label and value pairs and has to be ruled out before
    // `l[0]` is compared with a label.
    const cantidad = lineasGrupo(g).find((l) => l !== "separador" && l[0] === "CANTIDAD: ") as [
      string,
      string,
    ];
    return [
      g.primero.codigo_1,
      g.primero.ubicacion,
      g.primero.nombre_almacen,
      g.primero.precio_venta,
      cantidad[1],
    ];
  });
}

describe("search of counted products", () => {
  // Each row holds title, records, mode, text and expected cards. In the first, the A1 quantities
  // 1, 2 and 3 add up to "6" although the A2 record sits between them.
  it.each([
    [
      "three records of one product at A1 give one card, A2 a second",
      [r({ cantidad: 1 }), r({ ubicacion: "A2", cantidad: 4 }), r({ cantidad: 2 }), r({ cantidad: 3 })],
      2,
      "tornillo",
      [
        ["750100", "A1", "Almacén general", 2.5, "6"],
        ["750100", "A2", "Almacén general", 2.5, "4"],
      ],
    ],
    [
      "two sale prices give two cards at one location",
      [r({ precio_venta: 2.5 }), r({ precio_venta: 3 }), r({ precio_venta: 2.5 })],
      1,
      "A1",
      [
        ["750100", "A1", "Almacén general", 2.5, "2"],
        ["750100", "A1", "Almacén general", 3, "1"],
      ],
    ],
    [
      "one location in two warehouses gives two cards, in first-occurrence order",
      [r({ codigo_1: "B" }), r({ nombre_almacen: "Norte" }), r({ codigo_1: "B" })],
      1,
      "A1",
      [
        ["B", "A1", "Almacén general", 2.5, "2"],
        ["750100", "A1", "Norte", 2.5, "1"],
      ],
    ],
    [
      "0.1 + 0.2 is 0.3",
      [r({ cantidad: 0.1 }), r({ cantidad: 0.2 })],
      1,
      "A1",
      [["750100", "A1", "Almacén general", 2.5, "0.3"]],
    ],
    [
      "1.005 + 2.01 is 3.015",
      [r({ cantidad: 1.005 }), r({ cantidad: 2.01 })],
      1,
      "A1",
      [["750100", "A1", "Almacén general", 2.5, "3.015"]],
    ],
    ["a1 does not find A1 in mode 1", [r({})], 1, "a1", []],
    [
      "the empty text finds the records with no location",
      [r({ ubicacion: "" }), r({ ubicacion: null }), r({})],
      1,
      "",
      [["750100", "", "Almacén general", 2.5, "2"]],
    ],
    [
      "a lower-case word finds capitals, accented letters included",
      [r({ descripcion: "TORNILLO ÉPICO" })],
      2,
      "épico",
      [["750100", "A1", "Almacén general", 2.5, "1"]],
    ],
    [
      "an exact alternate code finds its product",
      [r({ codigo_3: "ALT-9" })],
      2,
      "ALT-9",
      [["750100", "A1", "Almacén general", 2.5, "1"]],
    ],
    [
      "a code differing in letter case matches only as description text",
      [r({ codigo_2: "XY" })],
      2,
      "xy",
      [],
    ],
    [
      "mode 2 with the empty text lists the whole count",
      [r({}), r({ descripcion: null, ubicacion: "B" })],
      2,
      "",
      [
        ["750100", "A1", "Almacén general", 2.5, "1"],
        ["750100", "B", "Almacén general", 2.5, "1"],
      ],
    ],
  ] as [string, Registro[], ModoBusqueda, string, unknown[]][])(
    "%s",
    (_caso, registros, modo, t, esperado) => {
      expect(tarjetas(registros, modo, t)).toEqual(esperado);
    },
  );

  it("one code counted in many places keeps every group, in first-occurrence order", () => {
    // `i % 20` visits U0 to U19 twice, with quantity 1 and then 0.5. The 17th location takes the
    // code past `MAX_SIN_UBICACION`, so its list becomes a map by location halfway through the
    // first round, and the second round finds its groups through that map.
    const registros = [...Array(40).keys()].map((i) =>
      r({ ubicacion: `U${i % 20}`, cantidad: i < 20 ? 1 : 0.5 }),
    );
    // Same code and location at another price: the map's list for U3 now holds two groups, and the
    // new card comes last, at index 20.
    registros.push(r({ ubicacion: "U3", precio_venta: 9 }));
    const cartas = tarjetas(registros, 2, "");
    expect(cartas).toHaveLength(21);
    expect(cartas[3]).toEqual(["750100", "U3", "Almacén general", 2.5, "1.5"]);
    expect(cartas[20]).toEqual(["750100", "U3", "Almacén general", 9, "1"]);
  });

  // "%" also matches nothing and "_" needs exactly one character, hence "t_rnillo" fails on
  // "trnillo". The later rows use characters special to regular expressions, which must match
  // literally; a bare "(" would not even compile unescaped.
  it.each([
    ["torn%llo", "Tornillo", true],
    ["t_rnillo", "TORNILLO", true],
    ["t_rnillo", "trnillo", false],
    ["100%", "Caja 100 piezas", true],
    ["a.c", "abc", false],
    ["a.c", "la a.c final", true],
    ["(", "tubo (1/2)", true],
    ["[x", "tubo", false],
    ["\\d", "d1", false],
    ["$1", "$1.00", true],
  ])("mode 2 text %j against %j: %s", (t, descripcion, coincide) => {
    expect(coincideDescripcion(t)(descripcion)).toBe(coincide);
  });

  it("a card shows its lines in order, the alternate codes and unit only when they hold something", () => {
    const [g] = agrupaRegistros([r({ codigo_2: "75", unidad_medida: "", precio_venta: 1234.5 })], () => true);
    // The expected price is formatted with the machine's own locale, so the case holds wherever it
    // runs.
    expect(lineasGrupo(g!)).toEqual([
      ["Código alterno 1: ", "75"],
      ["PRECIO DE VENTA: ", (1234.5).toLocaleString(undefined, { maximumFractionDigits: 3 })],
      "separador",
      ["CANTIDAD: ", "1"],
      ["UBICACIÓN: ", "A1"],
      ["ALMACÉN: ", "Almacén general"],
    ]);
  });

  it.each([
    ["A1", 1, "A1\n1 registro encontrado"],
    ["A1", 2, "A1\n2 registros encontrados"],
  ])("result line for %j with %i cards", (t, n, texto) => {
    expect(lineaResultado(t, n)).toBe(texto);
  });
});
