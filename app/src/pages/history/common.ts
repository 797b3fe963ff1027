// Placeholder until the history lists land: opens the detail page of an item of a content kind.
export function clickToDetail(_kind: number, _keyId: number): void {}
