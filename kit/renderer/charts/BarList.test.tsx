// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { BarList } from './BarList';

// The top is 10, so 5 fills 50%. The bar for -3 is clamped to 0%, but its title keeps the real
// value; a missing value is formatted as 0.
it('scales bars to the largest value, empties negative ones, and titles each row', () => {
  const root = document.createElement('div');
  // `act` flushes the render, so the rows can be queried right after it.
  act(() =>
    render(
      <BarList
        items={[
          { label: 'a', value: 5 },
          { label: 'b', value: 10, color: '#ff0000' },
          { label: 'c', value: -3 },
          { label: 'd' },
        ]}
        format={(v) => `${v} ms`}
      />,
      root,
    ),
  );
  const fills = [...root.querySelectorAll('.bar-fill')].map((e) => (e as HTMLElement).style.width);
  expect(fills).toEqual(['50%', '100%', '0%', '0%']);
  expect([...root.querySelectorAll('.bar-row')].map((e) => e.getAttribute('title'))).toEqual([
    'a: 5 ms',
    'b: 10 ms',
    'c: -3 ms',
    'd: 0 ms',
  ]);
  // Rendering null unmounts the list.
  act(() => render(null, root));
});
