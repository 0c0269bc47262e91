/*
 * Draws a fixed vector icon of one filled disc, three curved bands and three small dots, scaled to
 * the requested size.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/** The Ondara tab icon: a transducer emitting waves, drawn in the given colour. */
export function SvgComponent({ size = 24, color = '#000' }: { size?: number; color?: string }): React.JSX.Element {
  // Coordinates live in a 1024-unit square, so `size` scales everything together. The bands are
  // symmetric about y = 512, level with the large disc.
  return (
    <Svg width={size} height={size} viewBox="0 0 1024 1024">
      <Circle cx={232} cy={512} r={120} fill={color} />
      <Path d="M400 352 a200 200 0 0 1 0 320 l-48 -56 a128 128 0 0 0 0 -208 z" fill={color} />
      <Path d="M520 232 a360 360 0 0 1 0 560 l-52 -58 a282 282 0 0 0 0 -444 z" fill={color} />
      <Path d="M640 112 a520 520 0 0 1 0 800 l-52 -60 a440 440 0 0 0 0 -680 z" fill={color} />
      <Circle cx={800} cy={200} r={48} fill={color} />
      <Circle cx={880} cy={512} r={48} fill={color} />
      <Circle cx={800} cy={824} r={48} fill={color} />
    </Svg>
  );
}

export default SvgComponent;
