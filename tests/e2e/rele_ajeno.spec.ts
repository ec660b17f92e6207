/*
 * Sends requests to the app's relay from a page of another origin, and one to the app's server
 * under a foreign host name. Two servers start on free loopback ports before each test: the
 * companion, which the relay path names as its target, and a small one that serves the foreign
 * page. The companion's log then shows whether a request got through.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Companion, crearCompanion } from "../../server/companion.mjs";
import { expect, test } from "./fixtures";

// A page of another origin (another port of the same machine, so that the
// browser sends its requests on to the app's server) that the phone opens.

test.describe("the relay refuses pages of other origins", () => {
  let companion: Companion;
  let destino = "";
  let ajeno: Server;
  let AJENO = "";
  // A new companion for each test starts with an empty log and no records, which the checks
  // against `[]` depend on.
  test.beforeEach(async () => {
    companion = crearCompanion();
    destino = `127.0.0.1:${await companion.escuchar(0)}`;
    ajeno = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>Otra página</title><p>otra</p>");
    });
    // The port is known only once the server listens, so `address()` must wait for this callback.
    await new Promise<void>((r) => ajeno.listen(0, "127.0.0.1", r));
    AJENO = `http://127.0.0.1:${(ajeno.address() as AddressInfo).port}/`;
  });
  test.afterEach(async () => {
    await companion.cerrar();
    await new Promise((r) => ajeno.close(r));
  });

  test("a no-cors fetch stores nothing on the companion server", async ({ page, baseURL }) => {
    await page.goto(AJENO);
    const url = new URL(`relay/${destino}/VTL/API/V3/inventarioInsertar.php`, baseURL).href;
    const tipo = await page.evaluate(async (u) => {
      const r = await fetch(u, {
        method: "POST",
        mode: "no-cors",
        body: new URLSearchParams([
          ["datos", JSON.stringify([{ ID: 1, codigo_1: "FALSO", cantidad: 99 }])],
          ["inventario", "1"],
        ]),
      });
      return r.type;
    }, url);
    // An opaque response hides status and body from the page, so the refusal has to be proved by
    // the companion's own state.
    expect(tipo).toBe("opaque");
    expect(companion.estado.log).toEqual([]);
    expect(companion.estado.registros).toEqual([]);
  });

  test("a top-level form POST gets a refusal, never an upstream page on the app's origin", async ({
    page,
    baseURL,
  }) => {
    companion.estado.ajustes.basuraEn = ["InventariosDatos.php"];
    await page.goto(AJENO);
    const url = new URL(`relay/${destino}/VTL/API/V3/InventariosDatos.php`, baseURL).href;
    // The wait starts together with the submit; started afterwards, it could miss the response. A
    // form POST is a navigation, so its answer would be shown as a page of the app's origin.
    const [respuesta] = await Promise.all([
      page.waitForResponse(url),
      page.evaluate((u) => {
        const f = document.createElement("form");
        f.method = "POST";
        f.action = u;
        const campo = document.createElement("input");
        campo.name = "inventario";
        campo.value = "1";
        f.append(campo);
        document.body.append(f);
        f.submit();
      }, url),
    ]);
    expect(respuesta.status()).toBe(403);
    expect(respuesta.headers()["content-type"]).toBe("text/plain; charset=utf-8");
    expect(respuesta.headers()["content-security-policy"]).toContain("sandbox");
    expect(companion.estado.log).toEqual([]);
  });

  test("a request under a foreign host name is not answered as the app", async ({ request, baseURL }) => {
    const r = await request.get(new URL("index.html", baseURL).href, { headers: { host: "atacante.test" } });
    expect(r.status()).toBe(421);
    expect(await r.text()).not.toContain("<html");
  });
});
