// Every .web.ts twin of a native module has its type check in twins.check.ts (run by the type step).
import fs from 'node:fs';
import path from 'node:path';

const DIR = path.join(__dirname, '..');

it('each twin with a native file is compared in twins.check.ts', () => {
  const checks = fs.readFileSync(path.join(DIR, 'twins.check.ts'), 'utf8');
  const twins = fs
    .readdirSync(DIR)
    .filter((f) => /\.web\.tsx?$/.test(f) && fs.existsSync(path.join(DIR, f.replace(/\.web\.(tsx?)$/, '.$1'))))
    .map((f) => f.replace(/\.web\.tsx?$/, ''));
  expect(twins.length).toBeGreaterThan(0);
  const unchecked = twins.filter((t) => !checks.includes(`from './${t}.web'`) || !checks.includes(`from './${t}'`));
  expect(unchecked).toEqual([]);
});
