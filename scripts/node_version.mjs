// Stops a script at once, with one line, when Node.js is older than package.json's `engines.node`.
import { readFileSync } from 'node:fs';

const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const [major, minor] = wanted
  .replace(/^>=\s*/, '')
  .split('.')
  .map(Number);
const [haveMajor, haveMinor] = process.versions.node.split('.').map(Number);
if (haveMajor < major || (haveMajor === major && haveMinor < (minor ?? 0))) {
  console.error(
    `This project needs Node.js ${wanted.replace(/^>=\s*/, '')} or newer; this is Node.js ${process.version}.`,
  );
  process.exit(1);
}
