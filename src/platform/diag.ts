/**
 * A diagnostic line on the console, followed by the file and line that wrote it. The build
 * (build/diagSource.ts) writes every call as `diag.at("file:line")(…)`, in development and
 * production alike, so a bundle names the source module rather than its chunk.
 */
export function diag(...parts: unknown[]): void {
  console.log(...parts)
}

diag.at = (where: string) => (...parts: unknown[]): void => console.log(...parts, `at ${where}`)
