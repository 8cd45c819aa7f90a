// The time from navigation to the sign-in form, in the production build, in Chromium with its CPU
// slowed four times (a mid-range phone). Each start is cold: a new browser context, so nothing is
// cached, and no stored sign-in, so the app goes from its splash to the form. Measured once without
// crash reporting and once with a DSN set (reports go to the local stand-in, which drops them).
// Prints `bench <name> <median> ms`.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;
const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startStandIn(port) {
  const child = spawn(bin('tsx'), ['backend/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/hosts`)).ok) return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in did not start');
}

function build(outDir, env) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(bin('vite'), ['build', '--outDir', outDir, '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`build of ${outDir} failed`);
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

/** A static server of a build, as a web host would serve it. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}/`, server }));
  });
}

/** Milliseconds from the navigation's start to the first frame with the sign-in form on screen. */
async function timeToSignInForm(browser, url) {
  // An agent who has been through onboarding has answered the notification prompt too.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['notifications'] });
  try {
    await context.addInitScript(() => {
      // Onboarding was seen before; no sign-in is stored, so the start ends at the form.
      localStorage.setItem('app.firstLogin', 'false');
      const check = () => {
        const field = document.querySelector('[data-testid=siteAlias]');
        const shown =
          field &&
          field.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          field.getBoundingClientRect().height > 0;
        if (shown) window.signInFormAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(() => window.signInFormAt, undefined, { timeout: 60_000, polling: 50 });
    return await at.jsonValue();
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const standIn = await startStandIn(await freePort());
const builds = [
  { name: 'signin-form-4x', outDir: 'dist-bench-signin', env: {} },
  // A DSN of the stand-in: the reporter starts as it would in production, and its reports stay here.
  {
    name: 'signin-form-4x-crash-reporting',
    outDir: 'dist-bench-signin-dsn',
    env: { VITE_SENTRY_DSN: `http://key@127.0.0.1:${new URL(standIn.url).port}/1` },
  },
];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const { name, outDir, env } of builds) {
    build(outDir, {
      VITE_API_BASE: `${standIn.url}/api/`,
      VITE_HOSTS_URL: `${standIn.url}/hosts`,
      VITE_FILES_BASE: `${standIn.url}/files/`,
      VITE_AVATAR_PLACEHOLDER: `${standIn.url}/files/placeholder/avatar.svg`,
      VITE_LOGO_PLACEHOLDER: `${standIn.url}/files/placeholder/logo.svg`,
      VITE_TILE_URL: `${standIn.url}/tiles/{z}/{x}/{y}.png`,
      VITE_SENTRY_DSN: '',
      ...env,
    });
    const site = await serve(outDir);
    try {
      // One start to warm the machine (the stand-in's files, Chromium's own start), then the runs.
      await timeToSignInForm(browser, site.url);
      const times = [];
      for (let run = 0; run < runs; run++) times.push(await timeToSignInForm(browser, site.url));
      console.log(`bench ${name} ${median(times).toFixed(0)} ms`);
    } finally {
      site.server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
  standIn.stop();
}
