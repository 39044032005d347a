export function toggleSearch(): void {
  // Opens and closes the search bar.
}

export function scanBarcode(): void {
  // The barcode lookup.
}
