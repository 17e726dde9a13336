// `npm run layers`: the layering rules over this checkout; exits 1 when any is broken.
import { checkLayers, formatReport } from './check.mjs';

const report = await checkLayers(process.cwd());
console.log(formatReport(report));
process.exitCode = report.violations.length > 0 ? 1 : 0;
