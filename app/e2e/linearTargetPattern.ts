// A test runner's target pattern, matched in time linear in the identifier: a backtracking engine can take
// exponential time on a short pattern such as ^(.*)*X$, which would freeze the app under test.
import { RE2JS } from "re2js";
import { E2E_TARGET_PATTERN_MAX_LENGTH, type E2eTargetMatcher } from "../ui/e2eDriverRegistry";

/**
 * The pattern in the syntax the runner writes it in, anywhere in an identifier; null (matching nothing) when it
 * is too long or needs what no linear matcher has, such as a back reference or a look-around.
 */
export function compileLinearTargetPattern(pattern: string): E2eTargetMatcher | null {
  if (pattern.length > E2E_TARGET_PATTERN_MAX_LENGTH) return null;
  try {
    const compiled = RE2JS.compile(pattern);
    return { test: (testID) => compiled.matcher(testID).find() };
  } catch {
    return null;
  }
}
