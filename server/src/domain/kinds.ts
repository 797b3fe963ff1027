// Content kind numbers (FuncType) as plain numbers, for the places that compare them with parameters.
export const KIND = { poem: 1, author: 2, sentence: 3, idiom: 4, culture: 5, xhy: 6 } as const;
