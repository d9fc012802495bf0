// Shared test fixtures for the UI kit: an app model and a route stack around the piece under test.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppModel, AppModelContext } from '../core/app_model.ts';
import { RouteStack, usePlace } from '../core/navigator.tsx';
import { Message } from '../core/records.ts';

export function message(overrides: Partial<Message> = {}): Message {
  return { ...Message.fromJson({ id: '1', title: 'כותרת' }), ...overrides };
}

interface Options {
  model?: AppModel;
  /** When given, `ui` is shown on a page pushed over this base page. */
  below?: ReactNode;
}

/** Renders `ui` as a page of a route stack, inside the app model. */
export function renderPage(
  ui: ReactNode,
  { model = new AppModel(), below }: Options = {},
): RenderResult & { model: AppModel } {
  const routes: Record<string, () => ReactNode> = below
    ? { '/': () => below, '/page': () => ui }
    : { '/': () => ui };
  const result = render(
    <AppModelContext.Provider value={model}>
      <RouteStack routes={routes} initialRoute={below ? '/page' : '/'} />
    </AppModelContext.Provider>,
  );
  return { ...result, model };
}

/** A page that closes itself from a button, as a screen's own back arrow would. */
export function ClosablePage({ label }: { label: string }) {
  const place = usePlace();
  return (
    <button type="button" onClick={() => place.navigator.remove(place.routeId)}>
      {label}
    </button>
  );
}
