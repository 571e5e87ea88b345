// The checks npm start and npm test rely on to skip work: a wrong "up to date" means running stale code.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { staleInstall, webBuildIsCurrent, webSourceHash } from '../lib.mjs';

/**
 * Builds a throwaway project folder from a map of relative path to content and returns its root.
 * Strings are written as they are and anything else as JSON, so lock files can be given as
 * objects. Parent folders are made on the way, so a file's key alone is enough to bring its folder
 * into being.
 */
function tree(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-lib-'));
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), typeof body === 'string' ? body : JSON.stringify(body));
  }
  return root;
}

/**
 * The '' entry is the root project, as in npm's own lock files; staleInstall passes over it
 * because its path holds no node_modules/.
 */
const lock = (packages) => ({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } });

describe('staleInstall', () => {
  // One package of each kind staleInstall must tell apart: top-level, nested in a workspace,
  // optional, and a workspace link. The link has no version on either side, so undefined equals
  // undefined and its check comes down to the folder being there.
  const wanted = {
    'node_modules/a': { version: '1.0.0' },
    'server/node_modules/b': { version: '2.0.0' },
    'node_modules/@esbuild/win32-x64': { version: '0.1.0', optional: true },
    'node_modules/@kometto/server': { resolved: 'server', link: true },
  };
  // The package.json files exist to create the folders: staleInstall compares npm's record with
  // the lock and also looks for each package on disk.
  const installedAs = (packages) => ({
    'package-lock.json': lock(wanted),
    'node_modules/.package-lock.json': lock(packages),
    'node_modules/a/package.json': '{}',
    'server/node_modules/b/package.json': '{}',
    'node_modules/@kometto/server/package.json': '{}',
  });
  // What npm would record on a machine the optional binary is not built for: all of `wanted` but
  // that one.
  const same = {
    'node_modules/a': { version: '1.0.0' },
    'server/node_modules/b': { version: '2.0.0' },
    'node_modules/@kometto/server': { resolved: 'server', link: true },
  };

  // `want` is the exact return value: 'absent' makes ensureInstalled run npm ci, 'stale' makes it
  // run npm install, and null skips the install.
  const cases = [
    { name: 'no node_modules at all', files: { 'package-lock.json': lock(wanted) }, want: 'absent' },
    { name: 'everything as locked (another platform’s optional binary absent)', files: installedAs(same), want: null },
    {
      name: 'a package at another version',
      files: installedAs({ ...same, 'node_modules/a': { version: '0.9.0' } }),
      want: 'stale',
    },
    {
      name: 'a nested workspace package missing from what npm installed',
      files: installedAs({
        'node_modules/a': same['node_modules/a'],
        'node_modules/@kometto/server': same['node_modules/@kometto/server'],
      }),
      want: 'stale',
    },
    {
      name: 'npm’s record says installed but the folder is gone',
      files: (() => {
        const f = installedAs(same);
        // This was the one file under node_modules/a, so tree() makes no such folder, while npm's
        // record still lists the package at the right version.
        delete f['node_modules/a/package.json'];
        f['node_modules/.keep'] = '';
        return f;
      })(),
      want: 'stale',
    },
    {
      name: 'node_modules without npm’s own record',
      files: { 'package-lock.json': lock(wanted), 'node_modules/a/package.json': '{}' },
      want: 'stale',
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(staleInstall(tree(c.files)), c.want);
    });
  }
});

describe('web build stamp', () => {
  const base = {
    'package-lock.json': lock({}),
    'mobile/index.ts': 'registerRootComponent(Boot)',
    'mobile/app/Main.tsx': 'export function Main() {}',
    'contract/src/index.ts': 'export const X = 1;',
  };

  test('the hash follows app sources, contract sources and the lock file', () => {
    const root = tree(base);
    const before = webSourceHash(root);
    for (const rel of ['mobile/app/Main.tsx', 'contract/src/index.ts', 'package-lock.json']) {
      const old = fs.readFileSync(path.join(root, rel), 'utf8');
      // One added space is enough to change the hash, and putting the old text back must return
      // the first one. That proves the hash rests on content and not on modification times, which
      // differ after the rewrite.
      fs.writeFileSync(path.join(root, rel), `${old} `);
      assert.notEqual(webSourceHash(root), before, `${rel} changed`);
      fs.writeFileSync(path.join(root, rel), old);
      assert.equal(webSourceHash(root), before, `${rel} restored`);
    }
    // The content stays the same and only the path changes; this passes because each file's
    // relative path is hashed along with its bytes.
    fs.renameSync(path.join(root, 'mobile/app/Main.tsx'), path.join(root, 'mobile/app/Router.tsx'));
    assert.notEqual(webSourceHash(root), before, 'a renamed file');
  });

  test('tests, exports and installed packages do not count as sources', () => {
    const root = tree(base);
    const before = webSourceHash(root);
    // The paths cover the separate skip rules of the walk: folder names such as dist and
    // node_modules, names starting with a dot, and plural.test.ts, which sits in an ordinary
    // folder and is left out by its file name alone.
    for (const rel of [
      'mobile/app/__tests__/Main.test.tsx',
      'mobile/core/plural.test.ts',
      'mobile/dist/index.html',
      'mobile/dist-android/bundle',
      'mobile/node_modules/x/index.js',
      'mobile/.expo/cache',
    ]) {
      fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
      fs.writeFileSync(path.join(root, rel), 'x');
    }
    assert.equal(webSourceHash(root), before);
  });

  // Goes through the states in order, each step adding one thing to the same folder: nothing, the
  // stamp, then index.html. Only the two together count as current.
  test('a matching stamp counts only while the export itself is there', () => {
    const root = tree(base);
    const hash = webSourceHash(root);
    assert.equal(webBuildIsCurrent(hash, root), false, 'no stamp');
    // The trailing newline matches what exportApp writes, so the comparison has to trim the stamp.
    fs.writeFileSync(path.join(root, 'mobile/.dist-hash'), `${hash}\n`);
    assert.equal(webBuildIsCurrent(hash, root), false, 'stamp without dist');
    fs.mkdirSync(path.join(root, 'mobile/dist'));
    fs.writeFileSync(path.join(root, 'mobile/dist/index.html'), '<html>');
    assert.equal(webBuildIsCurrent(hash, root), true);
    // The stamp and the export are both still in place here, so the differing hash alone must turn
    // the answer to false.
    assert.equal(webBuildIsCurrent('0'.repeat(64), root), false, 'sources changed since');
  });
});

describe('precompress', () => {
  test('writes brotli and gzip copies of the text files that decompress to the original, and skips the rest', async () => {
    const { precompress } = await import('../lib.mjs');
    const zlib = await import('node:zlib');
    const big = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `слово-${i}`)) + ';\n';
    // icon.png holds the same large text as the script, so its extension is the sole reason to
    // skip it; metadata.json has a fitting extension but is far below the 1 KB limit.
    const root = tree({
      '_expo/static/js/web/index-0123456789abcdef.js': big,
      'index.html': `<!doctype html><html lang="ru"><body>${'<p>Кометто</p>'.repeat(100)}</body></html>`,
      'metadata.json': '{"v":1}',
      'assets/icon.png': big,
    });
    try {
      // Sorted because the order follows the directory listing, which the test should not depend
      // on.
      const done = precompress(root).sort();
      assert.deepEqual(done, ['_expo/static/js/web/index-0123456789abcdef.js', 'index.html']);
      const js = path.join(root, '_expo/static/js/web/index-0123456789abcdef.js');
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString(), big);
      assert.equal(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString(), big);
      // The size is in bytes and `big.length` in characters; Cyrillic letters take two bytes each
      // in UTF-8, so the bound is stricter than a third of the file.
      assert.ok(fs.statSync(`${js}.br`).size < big.length / 3);
      // too small to gain, or compressed already
      for (const f of ['metadata.json', 'assets/icon.png']) {
        assert.equal(fs.existsSync(path.join(root, `${f}.br`)), false, f);
        assert.equal(fs.existsSync(path.join(root, `${f}.gz`)), false, f);
      }
      // a second run over the same folder compresses the same files, never the copies
      assert.deepEqual(precompress(root).sort(), done);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
