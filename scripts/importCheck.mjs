// The import checks of npm run lint (circles, and the layers of src/). dependency-cruiser's own command refuses Node 20,
// which the project supports, so this runs its API with the rules of .dependency-cruiser.cjs.
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';
import { root } from './lib.mjs';

process.chdir(root);
const { forbidden, options } = createRequire(import.meta.url)('../.dependency-cruiser.cjs');
const { output } = await cruise(['src', 'server'], { ...options, validate: true, ruleSet: { forbidden } });
const violations = output.summary.violations;
for (const v of violations) {
  const path = (v.cycle ?? []).map((step) => (typeof step === 'string' ? step : step.name));
  console.error(`${v.rule.name}: ${[v.from, ...(path.length > 0 ? path : [v.to])].join(' -> ')}`);
}
if (violations.length > 0) {
  console.error(`${violations.length} import rule violation(s) in src/ and server/`);
  process.exit(1);
}
console.log(`imports: no circle and no upward import among ${output.summary.totalCruised} modules`);
