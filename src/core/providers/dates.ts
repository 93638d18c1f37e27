// The date helpers live in src/core/utils/dates.ts; this path still serves imports that name it.
export * from '../utils/dates';
