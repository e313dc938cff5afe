export * from './kinds';
export * from './columns';
export * from './hash';
export * from './row';
export * from './table';
export * from './companion';
export * from './sealed';
