// Public face of this area; its owner adds exports here.
export {};
