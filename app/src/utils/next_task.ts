// A turn for the browser: resolves in a later task, so that what follows runs after the browser has
// handled input and drawn.
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
