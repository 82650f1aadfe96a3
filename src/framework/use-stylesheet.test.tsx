// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStylesheet } from './use-stylesheet';

function Widget({ name }: { name: string }) {
  useStylesheet(name, `.${name} { color: red; }`);
  return null;
}

function Themed({ children }: { children: React.ReactNode }) {
  useStylesheet('theme', ':root { --x: 1; }', 'first');
  return children;
}

describe('useStylesheet', () => {
  // React runs the insertion effects of children before those of their parent, so the sheets of
  // `a` and `b` are requested before the theme's. Only the place `first` brings the theme to the
  // front; appending would give a, b, theme.
  it('puts a sheet placed first before the sheets of the widgets it holds', () => {
    render(
      <Themed>
        <Widget name="a" />
        <Widget name="b" />
      </Themed>,
    );
    const names = [...document.head.querySelectorAll<HTMLStyleElement>('style[data-sheet]')].map(
      (sheet) => sheet.dataset['sheet'],
    );
    expect(names).toEqual(['theme', 'a', 'b']);
  });
});
