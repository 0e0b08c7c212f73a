// Operations of this topic are added here.
export const figureOperations = {};
