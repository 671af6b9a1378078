/*
 * Turns the shared shape lists into react-native-svg components, each built once when the module
 * loads and taking a colour and an optional size.
 */
import { type ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { iconShapes, type IconProps, type Shape } from './icon-shapes';

/**
 * The shapes stay in 24×24 grid units and the viewBox scales them: at size 48 a circle of radius 4
 * is drawn with radius 8.
 */
function icon(shapes: Shape[], defaultSize: number) {
  return function Icon({ color, size = defaultSize }: IconProps): ReactElement {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
        {shapes.map((s, i) =>
          'circle' in s ? <Circle key={i} {...s.circle} fill={color} /> : <Path key={i} d={s.path} fill={color} />,
        )}
      </Svg>
    );
  };
}

export const PersonIcon = icon(iconShapes.person, 22);
export const ExitIcon = icon(iconShapes.exit, 22);
/** Points to the start side of a right-to-left screen (the right). */
export const BackArrowIcon = icon(iconShapes.backArrow, 24);
export const CheckIcon = icon(iconShapes.check, 24);
export const CrossIcon = icon(iconShapes.cross, 24);
