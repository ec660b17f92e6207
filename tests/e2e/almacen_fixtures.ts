import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumFlags, chromiumPath } from "./chromium";
import { filas } from "./conteo_fixtures";
import { simular } from "./fixtures";

/** A fresh browser profile folder, removed by `quitar`. */
export function perfilTemporal(): { dir: string; quitar(): void } {
  const dir = mkdtempSync(join(tmpdir(), "vtl-almacen-"));
  return { dir, quitar: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Playwright's own Chromium on a given profile, with the simulated platform on. */
export async function contextoPersistente(perfil: string, baseURL: string): Promise<BrowserContext> {
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    baseURL,
  });
  await simular(contexto);
  return contexto;
}

/**
 * A Chromium process started by hand on a profile, so that the test holds its
 * process id and can kill it outright.
 */
export async function chromiumPropio(
  perfil: string,
): Promise<{ browser: Browser; proceso: ChildProcess; matar(): Promise<void> }> {
  const proceso = spawn(
    chromiumPath(),
    [...chromiumFlags(), `--user-data-dir=${perfil}`, "--remote-debugging-port=0", "about:blank"],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const ws = await new Promise<string>((resolver, rechazar) => {
    let texto = "";
    const plazo = setTimeout(() => rechazar(new Error(`Chromium did not start: ${texto}`)), 30_000);
    proceso.stderr!.on("data", (d: Buffer) => {
      texto += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(texto);
      if (m) {
        clearTimeout(plazo);
        resolver(m[1]!);
      }
    });
    proceso.on("exit", (c) => rechazar(new Error(`Chromium exited (${c}): ${texto}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  return {
    browser,
    proceso,
    async matar() {
      const salida = new Promise((r) => proceso.once("exit", r));
      // The whole process group: the browser first, then its children.
      process.kill(proceso.pid!, "SIGKILL");
      await salida;
      try {
        process.kill(-proceso.pid!, "SIGKILL");
      } catch {
        /* the group is gone */
      }
    },
  };
}

/** A new page of a Chromium of our own, with the simulated platform on. */
async function paginaSimulada(browser: Browser): Promise<Page> {
  const contexto = browser.contexts()[0]!;
  await simular(contexto);
  return contexto.newPage();
}

/**
 * On a fresh profile, runs `antes` on a page of a Chromium of our own, kills
 * that browser outright, then runs `despues` on a page of a new Chromium on
 * the same profile, with what `antes` returned.
 */
export async function trasMatarNavegador<T>(
  antes: (page: Page) => Promise<T>,
  despues: (page: Page, resultado: T) => Promise<void>,
): Promise<void> {
  const perfil = perfilTemporal();
  try {
    const primero = await chromiumPropio(perfil.dir);
    let resultado: T;
    try {
      resultado = await antes(await paginaSimulada(primero.browser));
    } finally {
      await primero.matar();
    }
    const segundo = await chromiumPropio(perfil.dir);
    try {
      await despues(await paginaSimulada(segundo.browser), resultado);
    } finally {
      await segundo.browser.close().catch(() => {});
      await segundo.matar().catch(() => {});
    }
  } finally {
    perfil.quitar();
  }
}

/** Creates the store if needed and commits one count record; resolves once the commit is durable. */
export function guardarRegistro(page: Page, ubicacion: string): Promise<number> {
  return page.evaluate(async (u) => {
    const bd = window.__vtlBD!;
    await bd.validaBDLocal();
    const id = bd.tablas().insert("registros", { ubicacion: u, cantidad: 1, codigo_1: "750100" });
    await bd.tablas().commit();
    return id;
  }, ubicacion);
}

export function leerRegistros(page: Page): Promise<unknown[]> {
  return filas(page, "registros");
}
