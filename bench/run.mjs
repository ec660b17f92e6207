// Benchmark harness: `npm run bench` runs every scenario in bench/escenarios,
// `npm run bench -- NAME [NAME...]` only those. Each scenario prints its figures
// beside a floor measured in the same run; all figures go to bench-results.json
// as a list of {scenario, name, value, unit, floor, ratio}.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { crearServidor } from "../server/serve.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium.mjs";

const raiz = resolve(fileURLToPath(new URL("..", import.meta.url)));

const ARGS = [...CHROMIUM_ARGS, "--enable-precise-memory-info", "--js-flags=--expose-gc"];

async function main() {
  const pedidos = process.argv.slice(2);
  const dir = join(raiz, "bench", "escenarios");
  const archivos = readdirSync(dir).filter((f) => f.endsWith(".mjs"));
  const escenarios = [];
  for (const f of archivos) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    escenarios.push(mod.default);
  }
  const elegidos = pedidos.length ? escenarios.filter((e) => pedidos.includes(e.name)) : escenarios;
  if (pedidos.length && elegidos.length !== pedidos.length) {
    const conocidos = escenarios.map((e) => e.name).join(", ");
    throw new Error(`Unknown scenario in ${pedidos.join(", ")}; known: ${conocidos}`);
  }

  // The benchmarks run the test build, whose hooks they measure through.
  const servidor = crearServidor({ root: join(raiz, "dist-test") });
  await new Promise((r) => servidor.listen(0, "127.0.0.1", r));
  const baseURL = `http://127.0.0.1:${servidor.address().port}/`;
  const resultados = [];
  const fallidos = [];

  for (const escenario of elegidos) {
    const perfil = mkdtempSync(join(tmpdir(), `vtl-bench-${escenario.name}-`));
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: chromiumPath(),
      headless: true,
      args: ARGS,
      serviceWorkers: "block",
      baseURL,
    });
    const ctx = {
      baseURL,
      contexto,
      perfil,
      raiz,
      /** Records one figure; `floor` is the bare cost measured in the same run, or null. */
      figure(name, value, unit, floor = null) {
        const ratio = floor ? value / floor : null;
        resultados.push({ scenario: escenario.name, name, value, unit, floor, ratio });
        const suelo = floor == null ? "" : `  floor ${floor.toFixed(2)} ${unit}  ratio ${ratio.toFixed(2)}`;
        console.log(`${escenario.name.padEnd(8)} ${name.padEnd(40)} ${value.toFixed(2)} ${unit}${suelo}`);
      },
    };
    console.log(`-- ${escenario.name}`);
    // A scenario that hangs must not hold up the others.
    const limite = (escenario.limiteSegundos ?? Number(process.env.VTL_BENCH_LIMITE_S ?? 600)) * 1000;
    let plazo;
    try {
      await Promise.race([
        escenario.run(ctx),
        new Promise((_, rechazar) => {
          plazo = setTimeout(() => rechazar(new Error(`no end after ${limite / 1000} s`)), limite);
        }),
      ]);
    } catch (e) {
      // One broken scenario must not cost the figures of the others.
      fallidos.push(escenario.name);
      console.error(`${escenario.name}: failed:`, e);
    } finally {
      clearTimeout(plazo);
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true });
    }
  }

  servidor.close();
  writeFileSync(join(raiz, "bench-results.json"), JSON.stringify(resultados, null, 2));
  console.log(`${resultados.length} figures written to bench-results.json`);
  if (fallidos.length) {
    console.error(`failed scenarios: ${fallidos.join(", ")}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
