// Its own module, so that tests under Jest, whose module system has no `import()`, can stand a
// `require` in for it.
export const importPlanScreen = () => import('./subscription');
