import { useSyncExternalStore } from 'react';
import { useAppContext } from '@/core/react';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { jsonResponse } from './fakes/fake_http_client';
import { deliverymanJson } from './fixtures/order_fixtures';

type Json = Record<string, unknown>;

/** The profile answer of the server for a courier with these fields. */
export const profileAnswer = (overrides: Json = {}): HttpResponse =>
  jsonResponse(200, { message: 'ok', data: { delivery_man: deliverymanJson(overrides) } });

/**
 * Draws the dialogs and sheets of the navigator, and nothing of its pages,
 * so a screen test can tap inside them without building the screens below.
 */
export function OverlayLayer() {
  const { navigator } = useAppContext();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <>
      {routes
        .filter((r) => r.kind !== 'page')
        .map((r) => (
          <div key={r.key} role="dialog" data-route={r.settings.name}>
            {r.render?.((result) => navigator.remove(r.key, result))}
          </div>
        ))}
    </>
  );
}

/** The path of a request without its query. */
export const pathOf = (request: HttpRequest | undefined): string => (request ? new URL(request.url).pathname : '');
