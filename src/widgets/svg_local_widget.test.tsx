import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import * as Svg from 'react-native-svg';

import { readSvgAsset } from './svg/read_svg_asset';
import { _svgLocalMap } from './svg/svg_text';
import { SvgLocalWidget } from './svg_local_widget';
import { renderedProps } from '../testing/rendered_props';

jest.mock('./svg/read_svg_asset', () => ({ readSvgAsset: jest.fn() }));
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual<typeof Svg>('react-native-svg');
  return { ...actual, parse: jest.fn(actual.parse) };
});
const read = jest.mocked(readSvgAsset);
const parse = jest.mocked(Svg.parse);

const icon = '<svg viewBox="0 0 24 24"><path fill="#FFFFFF" d="M0 0h24v24H0z"/></svg>';
const path = 'assets/svgs/like.svg';

/** Lets the read and the parse finish. */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function box() {
  return screen.getByTestId(`svg:${path}`);
}

/** What the widget tells the drawn picture to change (its size and fit, its colour). */
function drawnOverride(): { color?: unknown } | undefined {
  return renderedProps(Svg.SvgAst)[0]?.override as { color?: unknown } | undefined;
}

function drawnColor(): unknown {
  return drawnOverride()?.color;
}

beforeEach(() => {
  _svgLocalMap.clear();
  read.mockReset();
  parse.mockClear();
});

it('keeps its size while empty and then draws the icon aspect-fitted into the box', async () => {
  let deliver: (text: string) => void = () => undefined;
  read.mockReturnValue(new Promise<string>((resolve) => (deliver = resolve)));
  await render(<SvgLocalWidget path={path} width={30} height={20} />);
  expect(box()).toHaveStyle({ width: 30, height: 20 });
  expect(box().children).toHaveLength(0);
  deliver(icon);
  await settle();
  const override = drawnOverride();
  expect(override).toMatchObject({ width: 30, height: 20, preserveAspectRatio: 'xMidYMid meet' });
  expect(override?.color).toBeUndefined();
});

it('recolours on a colour change without reading again, and not on an ordinary redraw', async () => {
  read.mockResolvedValue(icon);
  const view = await render(<SvgLocalWidget path={path} width={24} height={24} color="#FF005C" />);
  await settle();
  expect(drawnColor()).toBe('#FF005C');
  expect(parse).toHaveBeenLastCalledWith(icon.replace('#FFFFFF', 'currentColor'));
  // StrictMode repeats the mount's effect, and with it the parse.
  const onMount = parse.mock.calls.length;

  await view.rerender(<SvgLocalWidget path={path} width={24} height={24} color="#FF005C" />);
  await settle();
  expect(parse).toHaveBeenCalledTimes(onMount);

  await view.rerender(<SvgLocalWidget path={path} width={24} height={24} color="white" />);
  await settle();
  expect(drawnColor()).toBe('white');
  expect(parse).toHaveBeenCalledTimes(onMount + 1);
  expect(read).toHaveBeenCalledTimes(1);
});

it('reads an asset once for all the views that draw it later', async () => {
  read.mockResolvedValue(icon);
  const view = await render(<SvgLocalWidget path={path} width={24} height={24} />);
  await settle();
  await view.unmount();
  await render(
    <View>
      <SvgLocalWidget path={path} width={24} height={24} />
      <SvgLocalWidget path={path} width={30} height={30} color="white" />
    </View>,
  );
  await settle();
  const drawn = screen.getAllByTestId(`svg:${path}`);
  expect(drawn).toHaveLength(2);
  for (const one of drawn) expect(one.children).toHaveLength(1);
  expect(read).toHaveBeenCalledTimes(1);
});

it.each([
  ['cannot be read', () => read.mockRejectedValue(new Error('no such asset'))],
  ['cannot be parsed', () => read.mockResolvedValue('<svg><path</svg')],
])('leaves the box empty when the asset %s', async (_case, arrange) => {
  arrange();
  await render(<SvgLocalWidget path={path} width={24} height={24} />);
  await settle();
  expect(box().children).toHaveLength(0);
  expect(box()).toHaveStyle({ width: 24, height: 24 });
});

it('draws an icon read before (at start-up, or by another view) in its first frame, without reading again', async () => {
  _svgLocalMap.set(path, icon);
  await render(<SvgLocalWidget path={path} width={24} height={24} color="#FF005C" />);
  expect(box().children).toHaveLength(1);
  expect(drawnColor()).toBe('#FF005C');
  expect(read).not.toHaveBeenCalled();
});
