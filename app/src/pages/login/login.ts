// Placeholder until the login pages land: asks nothing and opens nothing.
export function gotoLogin(): Promise<void> {
  return Promise.resolve();
}
