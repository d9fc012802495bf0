/** Last resort when the app cannot start: a plain page naming the cause. */
export function showStartFailure(error: unknown): void {
  console.error(error);
  const root = document.getElementById('root') ?? document.body;
  const box = document.createElement('pre');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'white-space:pre-wrap;padding:24px;font:14px/1.5 sans-serif;direction:ltr';
  box.textContent = `The app could not start.\n${error instanceof Error ? error.message : String(error)}`;
  root.replaceChildren(box);
}
