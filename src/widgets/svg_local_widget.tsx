import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { insetsStyle, type Insets } from '@/utils/insets';

import { loadSvgText, recolorSvg, svgTextIfRead } from './svg/svg_text';

export type SvgLocalWidgetProps = {
  height: number;
  width: number;
  path: string;
  /** Absent: the asset's own colours. */
  color?: string;
  /** Around the icon's box, inside the widget. */
  padding?: Insets;
};

/** Parsed icons by colour and text: the AST is never changed, so every view may share it. */
const drawables = new Map<string, JsxAST>();

function parseSvg(path: string, text: string, color: string | undefined): JsxAST {
  const key = `${color ?? ''}\n${text}`;
  let ast = drawables.get(key);
  if (ast === undefined) {
    const parsed = parse(recolorSvg(text, color));
    if (parsed === null) throw new Error(`"${path}" holds no SVG`);
    ast = parsed;
    drawables.set(key, ast);
  }
  return ast;
}

/** Reads, recolours and parses one asset; throws when it cannot be read or parsed. */
export async function prepareSvg(path: string, color: string | undefined): Promise<JsxAST> {
  return parseSvg(path, await loadSvgText(path), color);
}

/** The drawable at once, where the asset has been read already; null otherwise. */
function preparedAtOnce(path: string, color: string | undefined): JsxAST | null {
  const text = svgTextIfRead(path);
  if (text === undefined) return null;
  try {
    return parseSvg(path, text, color);
  } catch {
    return null;
  }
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
  // An icon read before (at start-up, or by another view) is drawn in the first frame.
  const [drawable, setDrawable] = useState<JsxAST | null>(() => preparedAtOnce(path, color));
  const shown = useRef<JsxAST | null>(drawable);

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
