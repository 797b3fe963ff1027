// Tables of users and their activity (sessions, likes, collections, histories, records).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
