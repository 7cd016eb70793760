/** Device, node: there is no served page whose language to set. */
export function setPageLanguage(_language: string): void {}
