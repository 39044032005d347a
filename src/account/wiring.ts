export function wireAccount(): void {
  // Member screens register here.
}
