export { generateCardTruths } from './truth.js';
export type { CardTruth } from './truth.js';
export { renderCard } from './render.js';
export type { Rendering } from './render.js';
export { CONDITIONS, conditionFits, renderCondition } from './conditions.js';
export type { Condition } from './conditions.js';
