import { AppScreen } from '../app/app_screen.tsx';
import { flush, renderStack } from './render.tsx';

/** The main frame at the root of a stack whose sign-in page is a stand-in, its first answers in. */
export async function renderMainFrame() {
  const view = renderStack({ '/': () => <AppScreen />, '/login': () => <p>login page</p> }, '/');
  await flush();
  return view;
}
