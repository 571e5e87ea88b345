export * from './plain';
export * from './cards';
export * from './records';
export * from './rewards';
export * from './catalog';
export * from './replies';
export * from './bodies';
export * from './library';
