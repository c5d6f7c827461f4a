// Before the browser tests: refuses an e2e build of the app that is missing or older than its sources.
import { e2eBuildProblem } from './e2e_build_state.mjs';
import { root } from './workspaces.mjs';

const problem = e2eBuildProblem(root);
if (problem) {
  console.error(`${problem}: run npm run build:e2e first (npm test builds it for you).`);
  process.exit(1);
}
