export * from './branch-info';
export * from './login-answers';
export * from './operation-answers';
export * from './pos-answers';
export * from './support-answers';
