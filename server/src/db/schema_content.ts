// Tables of the content corpus (poems, authors, lines, idioms, notes, sayings, categories).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
