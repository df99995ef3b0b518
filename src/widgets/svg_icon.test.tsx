import * as materialDesignIcons from '@mdi/js';
import { screen } from '@testing-library/react-native';
import { Icon, IconButton } from 'react-native-paper';

import { iconPaths } from '../configs/theme/icon_paths';
import { renderWithProviders } from '../testing/render_with_providers';

type RenderedNode = NonNullable<ReturnType<typeof screen.toJSON>>;

/** The `d` of every path drawn in the rendered tree. */
function drawnPaths(): string[] {
  const found: string[] = [];
  const walk = (node: RenderedNode | string) => {
    // Text appears in the tree as plain strings, which have no props; reading node.props.d on one
    // would throw.
    if (typeof node === 'string') return;
    if (typeof node.props.d === 'string') found.push(node.props.d);
    node.children.forEach(walk);
  };
  const tree = screen.toJSON();
  if (tree !== null) walk(tree);
  return found;
}

/** @mdi/js names its paths in camel case after "mdi": "menu-down" is mdiMenuDown. */
function publishedPath(name: string): string | undefined {
  const key = `mdi${name
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('')}`;
  // A name the package lacks gives undefined, so the comparison with the table's path fails.
  return (materialDesignIcons as Record<string, string>)[key];
}

describe('SvgIcon', () => {
  it.each(Object.keys(iconPaths))('draws %s as Material Design Icons publishes it', (name) => {
    expect(iconPaths[name as keyof typeof iconPaths]).toBe(publishedPath(name));
  });

  it.each([
    {
      case: 'an icon button',
      ui: <IconButton icon="dots-vertical" accessibilityLabel="Menú" />,
      drawn: iconPaths['dots-vertical'],
    },
    {
      case: 'a plain icon',
      ui: <Icon source="menu-down" size={24} />,
      drawn: iconPaths['menu-down'],
    },
  ])("draws the toolkit's icons through the app's setting: $case", async ({ ui, drawn }) => {
    await renderWithProviders(ui);

    // Comparing the whole list also fails if a second path is drawn.
    expect(drawnPaths()).toEqual([drawn]);
  });

  it('keeps the space of an icon missing from the table without drawing anything', async () => {
    await renderWithProviders(<Icon source="rocket-launch" size={24} testID="missing" />);

    // Finding the node by its test ID shows that the icon's element is still rendered, although it
    // holds no path.
    expect(screen.getByTestId('missing')).toBeTruthy();
    expect(drawnPaths()).toEqual([]);
  });
});
