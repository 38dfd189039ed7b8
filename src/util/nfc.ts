// Tag reading, installed on every page as `nfc`.
export const nfc = {}
