/*
 * Renders the root route with a loader that throws and checks that the HTML holds the reason and a
 * way back.
 */
import { renderToString } from 'react-dom/server';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, test } from 'vitest';
import { rootRoute } from './app_router';

describe('a page that fails', () => {
  test('shows "Ошибка: " with the reason and a way back instead of a blank page', async () => {
    const router = createMemoryRouter(
      [
        {
          ...rootRoute,
          // The added loader fails the route, while the spread keeps the real errorElement.
          loader: () => {
            throw new Error('нет данных');
          },
        },
      ],
      { initialEntries: ['/calendar'] },
    );
    await router.initialize();
    // renderToString makes one synchronous pass, so the loader's error must have reached the
    // router state first.
    await new Promise((r) => setTimeout(r, 0));
    const html = renderToString(<RouterProvider router={router} />);
    expect(html).toContain('Ошибка: нет данных');
    expect(html).toContain('Назад');
  });
});
