/**
 * Turns the text and exit code of a Node test run into pass and fail counts, where the exit code
 * can add a failure that the text lacks.
 */
export interface Counts {
  passed: number;
  failed: number;
}

/** Reads the closing summary of Node's spec reporter ("ℹ pass 12", "ℹ fail 0"). */
export function countNodeTestSummary(output: string, exitCode: number): Counts {
  const read = (word: string): number | undefined => {
    const match = new RegExp(`^\\S*\\s*${word} (\\d+)\\s*$`, 'm').exec(output);
    return match ? Number(match[1]) : undefined;
  };
  const passed = read('pass');
  const failed = read('fail');
  if (passed === undefined || failed === undefined) {
    return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
  }
  // A non-zero exit overrides a clean summary: "fail 0" with exit code 1 gives failed 1, while
  // "fail 3" stays 3.
  return { passed, failed: failed === 0 && exitCode !== 0 ? 1 : failed };
}
