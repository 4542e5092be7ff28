// Stands in for src/platform/appInfo/index.ts when a browser test reads src/config.ts in Node.
export function appVersion(): string {
  return '0.0.0';
}
