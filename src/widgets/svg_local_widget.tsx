import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { insetsStyle, type Insets } from '@/utils/insets';

import { loadSvgText, recolorSvg } from './svg/svg_text';

export type SvgLocalWidgetProps = {
  height: number;
  width: number;
  path: string;
  /** Absent: the asset's own colours. */
  color?: string;
  /** Around the icon's box, inside the widget. */
  padding?: Insets;
};

/** Reads, recolours and parses one asset; throws when it cannot be read or parsed. */
export async function prepareSvg(path: string, color: string | undefined): Promise<JsxAST> {
  const text = await loadSvgText(path);
  const ast = parse(recolorSvg(text, color));
  if (ast === null) throw new Error(`"${path}" holds no SVG`);
  return ast;
}

/**
 * One bundled icon, aspect-fitted and centred in a box of exactly width × height. The drawable is
 * prepared when the path or the colour changes, never on an ordinary redraw; memo keeps redraws of
 * the surrounding page from reaching it at all.
 */
export const SvgLocalWidget = memo(function SvgLocalWidget({
  height,
  width,
  path,
  color,
  padding,
}: SvgLocalWidgetProps) {
  const [drawable, setDrawable] = useState<JsxAST | null>(null);
  const shown = useRef<JsxAST | null>(null);

  useEffect(() => {
    let live = true;
    const show = (next: JsxAST | null) => {
      if (!live || shown.current === next) return;
      shown.current = next;
      setDrawable(next);
    };
    prepareSvg(path, color).then(show, () => show(null));
    return () => {
      live = false;
    };
  }, [path, color]);

  return (
    <View style={insetsStyle('padding', padding)}>
      <View style={{ width, height }} testID={`svg:${path}`}>
        {drawable !== null && (
          <SvgAst ast={drawable} override={{ width, height, color, preserveAspectRatio: 'xMidYMid meet' }} />
        )}
      </View>
    </View>
  );
});
