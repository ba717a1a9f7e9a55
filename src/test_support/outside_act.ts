/**
 * Runs `run` with React left to schedule its own work, as in the browser, not inside a test's
 * act(); React is told so, or it warns about the renders. A promise keeps it so until it settles.
 */
export function outsideAct<T>(run: () => T): T {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasAct = scope.IS_REACT_ACT_ENVIRONMENT;
  const restore = () => {
    scope.IS_REACT_ACT_ENVIRONMENT = wasAct;
  };
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  let result: T;
  try {
    result = run();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
