// How a screen starts a controller action: it does not wait, and a failure shows through the
// controller's state alone.
export function startAction(action: () => Promise<unknown>): void {
  action().catch(() => {});
}
