// The app's only log: plain lines of the value printed.
export function log(...values: unknown[]): void {
  console.log(...values);
}
