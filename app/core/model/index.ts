export * from './constants';
export * from './ids';
export * from './records';
export * from './sections';
export * from './time';
export * from './tutorial';
