// One Lighthouse audit in a process of its own: plain Node, as a TypeScript loader would rename the functions
// Lighthouse sends into the page, and its trace work takes none of the server's CPU time.
// argv: DevTools port of a running Chromium, the page's URL, the file the report's JSON goes to.
import fs from 'node:fs';
import lighthouse from 'lighthouse';

const [port, url, out] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
});
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
fs.writeFileSync(out, JSON.stringify(result.lhr));
