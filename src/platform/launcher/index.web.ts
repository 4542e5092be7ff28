// The browser has no dialler or mail app: every address goes through window.open, read at call
// time, so that the browser (or a test standing in for it) sees exactly what was launched.
export async function launchUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
