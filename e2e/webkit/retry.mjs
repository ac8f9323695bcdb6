/**
 * Runs one journey; a run that met a crash of WebKit's web process runs once more, and only such a
 * run: any other failure is the app's or the journey's, and a second try would hide it. `attempt`
 * resolves to `{ passed, crashed }` and is given whether it is the run again. Returns the result
 * that counts with the number of crashes met.
 */
export async function runWithOneMoreAfterCrash(attempt, onCrash = () => {}) {
  let result = await attempt(false);
  let crashes = 0;
  if (result.crashed) {
    crashes++;
    onCrash(result);
    result = await attempt(true);
    if (result.crashed) crashes++;
  }
  return { ...result, crashes };
}
