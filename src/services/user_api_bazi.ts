// Backend operations of this area; each completes with a result record and never throws.
export const BaziOps = {};
