// The one failure the domain reports to its callers: something the caller asked for that cannot be
// done. Its message is the Chinese text the app shows; the routes turn it into an answer.
export class BadInput extends Error {}
